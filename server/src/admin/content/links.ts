import type { Db } from '../../db/connect.js'

/*
 * The links an ad may carry are those the shopper app follows (its `goad`): nothing, a tab, a
 * screen of the app with its query, an http(s) address (shown inside the app), or "敬请期待"
 * (a notice). The app lower-cases the whole link before following it.
 */

export const COMING_SOON = '敬请期待'
export const TAB_PATHS = ['/pages/index', '/pages/class', '/pages/cart', '/pages/user']

const SCREEN = /^\/pages\/[a-z0-9_]+(?:\/[a-z0-9_]+)*(?:\?[^\s#]*)?$/

/** Why the link would not work in the shopper app, or '' when it does. Ids it names must be of the platform. */
export async function adLinkProblem(db: Db, ptid: number, url: string): Promise<string> {
  if (url === '' || url === COMING_SOON) return ''
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url)
      return parsed.hostname ? '' : '网页地址不正确'
    } catch {
      return '网页地址不正确'
    }
  }
  if (!url.startsWith('/pages/')) return '链接须为应用页面、http(s)网页地址或“敬请期待”'
  // the app lower-cases the link: a path or id with capitals would lead nowhere
  if (url !== url.toLowerCase() || !SCREEN.test(url)) return '应用页面路径不正确'
  const [path = '', query = ''] = url.split('?')
  const params = new URLSearchParams(query)
  if (path === '/pages/product/detail') {
    const id = params.get('_id') ?? ''
    const found = id && (await db.selectFrom('product').select('_id').where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst())
    if (!found) return '链接的商品不存在'
  }
  if (path === '/pages/product/list') {
    const id = params.get('classid') ?? ''
    const found = id && (await db.selectFrom('product_class').select('_id').where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst())
    if (!found) return '链接的分类不存在'
  }
  if (path === '/pages/index/news_detail' || path === '/pages/plus/page') {
    const id = params.get('_id') ?? ''
    const found = id && (await db.selectFrom('article').select('_id').where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst())
    if (!found) return '链接的文章不存在'
  }
  return ''
}

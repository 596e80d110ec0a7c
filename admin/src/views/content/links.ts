/*
 * The links an ad may carry, as the shopper app follows them (its `goad`): what the editor offers
 * and how a stored link reads back into the editor's choice.
 */

export const HOME_CAROUSEL = '6385e3246cd74c1e6075e684'
export const COMING_SOON = '敬请期待'

export type LinkKind = 'none' | 'product' | 'category' | 'article' | 'tab' | 'page' | 'web' | 'soon'

export const LINK_KINDS: { kind: LinkKind; label: string }[] = [
  { kind: 'none', label: '无链接' },
  { kind: 'product', label: '商品详情' },
  { kind: 'category', label: '分类商品列表' },
  { kind: 'article', label: '文章' },
  { kind: 'tab', label: '底部标签页' },
  { kind: 'page', label: '其他应用页面' },
  { kind: 'web', label: '网页' },
  { kind: 'soon', label: '敬请期待' },
]

export const TABS = [
  { path: '/pages/index', label: '首页' },
  { path: '/pages/class', label: '分类' },
  { path: '/pages/cart', label: '购物车' },
  { path: '/pages/user', label: '我的' },
]

export interface LinkChoice {
  kind: LinkKind
  /** the product, category or article id, the tab or page path, or the web address */
  value: string
}

const PREFIX: Partial<Record<LinkKind, string>> = {
  product: '/pages/product/detail?_id=',
  category: '/pages/product/list?classid=',
  article: '/pages/index/news_detail?_id=',
}

export function linkOf(choice: LinkChoice): string {
  const value = choice.value.trim()
  if (choice.kind === 'none') return ''
  if (choice.kind === 'soon') return COMING_SOON
  const prefix = PREFIX[choice.kind]
  return prefix ? prefix + value : value
}

export function choiceOf(url: string): LinkChoice {
  if (!url) return { kind: 'none', value: '' }
  if (url === COMING_SOON) return { kind: 'soon', value: '' }
  if (/^https?:\/\//i.test(url)) return { kind: 'web', value: url }
  for (const [kind, prefix] of Object.entries(PREFIX) as [LinkKind, string][]) {
    if (url.startsWith(prefix) && !url.slice(prefix.length).includes('&')) return { kind, value: url.slice(prefix.length) }
  }
  if (TABS.some((tab) => tab.path === url)) return { kind: 'tab', value: url }
  return { kind: 'page', value: url }
}

/** The link as the table says it. */
export function describeLink(url: string, title = ''): string {
  const choice = choiceOf(url)
  switch (choice.kind) {
    case 'none':
      return '无链接'
    case 'soon':
      return '提示“敬请期待”'
    case 'tab':
      return `标签页：${TABS.find((tab) => tab.path === choice.value)?.label ?? choice.value}`
    case 'product':
      return `商品：${title || choice.value}`
    case 'category':
      return `分类：${title || choice.value}`
    case 'article':
      return `文章：${title || choice.value}`
    case 'web':
      return `网页：${choice.value}`
    default:
      return `页面：${choice.value}`
  }
}

export function positionTitle(adv: string): string {
  return adv === HOME_CAROUSEL ? '首页轮播' : `广告位 ${adv}`
}

import type { Article } from '@vornix/contract'
import type { Screen } from '../../app/screen'

/**
 * Loads an article for the news detail and article screens; a refused article closes the screen.
 * Resolves with the record, or nothing when the screen is closing.
 */
export async function loadArticle(screen: Screen, id: string): Promise<Article | undefined> {
  const res = await screen.api.articledetail({ _id: id })
  if (res.code === 0 && res.result) return res.result
  if (res.msg) screen.ui.toast(res.msg)
  await screen.nav.navBack()
  return undefined
}

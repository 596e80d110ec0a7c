import type { ScreenNav } from '../app/screen'
import type { Ui } from '../platform/types'

export interface Advertisement {
  url?: string
  pic?: string
  [field: string]: unknown
}

/** Dispatches an advertisement's link: tab, app screen, web address or the "coming soon" notice. */
export function goad(ctx: { nav: ScreenNav; ui: Ui }, ad: Advertisement): void {
  if (!ad.url) return
  const url = ad.url.toLowerCase()
  if (url.startsWith('/pages/')) {
    if (url.split('/').length === 3) void ctx.nav.navTab(url)
    else void ctx.nav.navTo(url)
  } else if (url.startsWith('http://') || url.startsWith('https://')) {
    void ctx.nav.navTo('/pages/plus/link?url=' + url)
  } else if (url === '敬请期待') {
    ctx.ui.toast('敬请期待')
  }
}

import type { User } from '@vornix/contract'
import { Screen } from '../app/screen'
import type { UserInfo } from '../store'
import { loadOnline } from '../components/offlineState/offlineState'

export const LOGIN_PATH = '/pages/login/login'
export const DEFAULT_FACE = '/static/face.jpg'

/** What the tab shows while nobody is logged in. */
export function placeholderUser(): UserInfo {
  return { groupid: 0, userface: DEFAULT_FACE, nickname: '登录/注册' }
}

export class UserScreen extends Screen {
  /** copy of the app-wide appstatus, taken once, 500 ms after the screen is first drawn */
  appstatus = 0
  userinfo: UserInfo | User = placeholderUser()
  /** group marker of the header badge; never set, so the badge stays hidden */
  groupid: number | string = 0
  /** the record could not be refreshed: no network (the stored one is on show) */
  offline = false
  // Each show asks anew; only the newest reply of the same login may land.
  private showCount = 0

  onReady(): void {
    this.later(500, () => {
      this.appstatus = this.ctx.app.appstatus
    })
  }

  onShow(): Promise<void> | void {
    const shown = ++this.showCount
    if (!this.store.hasLogin) {
      this.offline = false
      this.userinfo = placeholderUser()
      return
    }
    this.userinfo = this.store.userInfo
    return loadOnline(this, () => this.refresh(shown, this.store.userInfo.token))
  }

  /** the offline state's retry: the record asked for again */
  load(): Promise<void> | void {
    return this.onShow()
  }

  private async refresh(shown: number, token: string | undefined): Promise<void> {
    const res = await this.api.userdetail()
    // A reply for a login that has ended since (or a show that a newer one replaced) is old news.
    if (shown !== this.showCount || !this.store.hasLogin || this.store.userInfo.token !== token) return
    if (res.code === 0 && res.result) this.userinfo = res.result
  }

  get showMobile(): boolean {
    return Boolean(this.userinfo.mobile) && Number(this.userinfo.authstatus) === 1
  }

  get showPoints(): boolean {
    return Number(this.appstatus) !== 0 && Boolean(Number(this.userinfo.investstatus))
  }

  /** the login gate of every link on the tab */
  navto(url: string): Promise<void> {
    return this.nav.navTo(this.store.hasLogin ? url : LOGIN_PATH)
  }

  previewFace(): void {
    this.ui.previewImages([String(this.userinfo.userface || DEFAULT_FACE)])
  }
}

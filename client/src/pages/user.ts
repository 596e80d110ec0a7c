import { Screen } from '../app/screen'

export class UserScreen extends Screen {
  /** copy of the app-wide appstatus, taken once, 500 ms after the screen is first drawn */
  appstatus = 0

  onReady(): void {
    this.later(500, () => {
      this.appstatus = this.ctx.app.appstatus
    })
  }

  get hasLogin(): boolean {
    return this.store.hasLogin
  }

  get nickname(): string {
    return String(this.store.userInfo.nickname ?? '')
  }

  tologin(): void {
    if (!this.store.hasLogin) void this.nav.navTo('/pages/login/login')
  }
}

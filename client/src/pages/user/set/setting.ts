/*
 * Shows the installed app version, opens sub-pages, requests an update check by event and logs the
 * user out.
 */
import { Screen } from '../../../app/screen'
import { logout } from '../../../common/logout'

export const ABOUT_PATH = '/pages/plus/page?_id=63855eadebc3a928acb5f1f7&tit=关于我们'

export class SettingScreen extends Screen {
  appVersion = '0'

  onLoad(): void {
    this.appVersion = this.ctx.system.deviceInfo().appVersion
  }

  navto(url: string): Promise<void> {
    return this.nav.navTo(url)
  }

  checkupdate(): void {
    this.ctx.events.emit('homeIndex', { type: 'update' })
  }

  tologout(): void {
    this.ui.showLoading()
    logout(this.api, this.store)
    // Not tied to the server's logout answer: the way back starts after 500 ms either way.
    this.later(500, () => {
      this.ui.hideLoading()
      return this.nav.navBack()
    })
  }
}

/*
 * Shows the account's mobile number and WeChat binding from the user detail, and keeps the
 * recommendation switch in local storage. The stored openid decides where the WeChat row leads:
 * empty starts a login and a bind, anything else asks before unbinding. Either change reaches the
 * field only after the server accepts it, so a refusal leaves the row as it was.
 */
import { Screen } from '../../../app/screen'
import { readRecommend, RECOMMEND_KEY } from '../../../common/recommend'

export class AccountScreen extends Screen {
  mobile = ''
  appwxopenid = ''
  /** the home screen's personalised recommendation switch */
  checked = false
  /** a binding call is under way */
  binding = false

  onLoad(): Promise<void> {
    // Read before the request, so the switch does not depend on the user detail arriving.
    this.checked = readRecommend(this.ctx.storage.get(RECOMMEND_KEY))
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0 || !res.result) return
    this.mobile = res.result.mobile ?? ''
    this.appwxopenid = res.result.appwxopenid ?? ''
  }

  navto(url: string): Promise<void> {
    return this.nav.navTo(url)
  }

  switch1Change(value: boolean): void {
    this.checked = value
    this.ctx.storage.set(RECOMMEND_KEY, String(value))
  }

  /** the WeChat row: bind when none is bound, else offer to unbind */
  tapWechat(): Promise<void> {
    return this.appwxopenid ? this.isunbind() : this.appwxbind()
  }

  async appwxbind(): Promise<void> {
    const login = await this.ctx.wechat.login()
    // A login without a result ends here quietly, before any bind request.
    if (!login) return
    const res = await this.submit(() => this.api.wxbind({ appwxopenid: login.openid, wxunionid: login.unionid, appwxinfo: login.userInfo }), { busy: 'binding' })
    if (!res) return
    this.appwxopenid = login.openid
    this.ui.toast('微信绑定成功~')
  }

  async isunbind(): Promise<void> {
    const confirmed = await this.ui.modal({ title: '提示', content: '您要解除微信绑定吗？解除后提现到微信功能将无法使用。' })
    if (confirmed) await this.unbind()
  }

  async unbind(): Promise<void> {
    const res = await this.submit(() => this.api.wxunbind(), { busy: 'binding' })
    if (!res) return
    this.ui.toast('微信绑定解除成功~')
    this.appwxopenid = ''
  }
}

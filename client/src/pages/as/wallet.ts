/*
 * Loads the user's wallet address into a form and saves the edited one, with taps on save going
 * through the throttle first.
 */
import { Screen } from '../../app/screen'
import { throttle } from '../../common/throttle'

export class PointsWalletScreen extends Screen {
  form = { usdtlink: '' }
  loading = false

  onLoad(): Promise<void> {
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code === 0 && res.result) this.form.usdtlink = res.result.usdtlink ?? ''
  }

  tapSave(): Promise<void> | undefined {
    return throttle(() => this.dosave())
  }

  /** The server checks the address's form; the screen stays open either way. */
  async dosave(): Promise<void> {
    const usdtlink = this.form.usdtlink.trim()
    // Trimming comes first, so an address of blanks alone ends here and no request is sent.
    if (!usdtlink) return this.ui.toast('请输入区块链钱包地址')
    if (await this.submit(() => this.api.usersave({ usdtlink }))) this.ui.toast('区块链钱包地址保存成功~')
  }
}

import type { User } from '@vornix/contract'
import { Screen } from '../../app/screen'

export class PromoteScreen extends Screen {
  detail: Partial<User> = {}
  /** the QR code of the web site, as a picture address */
  qrcode = ''

  onLoad(): Promise<unknown> {
    return Promise.all([this.getdetail(), this.makeQr()])
  }

  onShow(): void {
    this.ui.toast('请使用手机截屏保存海报~~点击可关闭本页', 3000)
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code === 0 && res.result) this.detail = res.result
  }

  // Only the web site's address: the invitation code is typed at registration.
  private async makeQr(): Promise<void> {
    const { default: QRCode } = await import('qrcode')
    this.qrcode = await QRCode.toDataURL(this.ctx.settings.__baseUrl__, { errorCorrectionLevel: 'M', width: 400, margin: 1 })
  }
}

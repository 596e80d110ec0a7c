/*
 * Shows the account to pay into and collects the amount and a voucher picture for a recharge
 * request. Loading fetches the upload target and the account side by side; `chooseVoucher()`
 * uploads a picture and keeps only its address in `form`. `submitForm()` joins that form to the
 * loaded account and clears it only after success, so a refusal leaves everything ready to send
 * again.
 */
import type { PointsSetting } from '@vornix/contract'
import { Screen } from '../../app/screen'
import { copyWithNotice } from '../../common/copy'
import { throttle } from '../../common/throttle'
import { fileNameOf, sendPicture, uploadConfOf, type UploadConf } from '../../common/upload'

export const RECHARGE_LIST_PATH = '/pages/as/recharge_list'

type Account = Partial<Pick<PointsSetting, 'cardnumber' | 'bankname' | 'accountholder'>>

/**
 * A function rather than a shared constant, because the inputs change the form in place and each
 * reset needs a fresh object.
 */
const emptyForm = () => ({ money: '', paytype: '', photourl: '' })

export class PointsRechargeScreen extends Screen {
  uploaddata: Partial<UploadConf> = {}
  setting: Account = {}
  /** the pay way whose account is shown */
  type = 'bank'
  loading = false
  /** the voucher dialog is open */
  showform = false
  /** a voucher upload is under way */
  uploading = false
  /** how much of the voucher has gone, in percent */
  progress = 0
  form = emptyForm()

  onLoad(): Promise<unknown> {
    return Promise.all([this.getconf(), this.getsetting()])
  }

  async getconf(): Promise<void> {
    // Without a usable configuration `uploaddata` stays as it was, and the gap surfaces later,
    // when a voucher is chosen.
    const conf = uploadConfOf(await this.api.uploadconf())
    if (conf) this.uploaddata = conf
  }

  async getsetting(): Promise<void> {
    const res = await this.api.setting()
    if (res.code === 0 && res.result) this.setting = res.result
  }

  torecords(): void {
    void this.nav.navTo(RECHARGE_LIST_PATH)
  }

  copy(text: string | undefined): Promise<void> {
    return copyWithNotice(this.ctx, text ?? '')
  }

  /** "上传付款凭证": the dialog, with the way of the account shown */
  openform(): void {
    // Set on every opening, since a successful submission empties `paytype` and the first check
    // would then refuse the form.
    this.form.paytype = this.type
    this.showform = true
  }

  closeform(): void {
    this.showform = false
  }

  choosePaytype(paytype: string): void {
    this.form.paytype = paytype
  }

  /** A picture for the voucher, uploaded at once; a failure keeps the voucher there was. */
  async chooseVoucher(): Promise<void> {
    if (this.uploading) return
    const picture = await this.ctx.pictures.chooseOne()
    if (!picture) return
    // The kept configuration is wrapped as a reply so that the same parser decides whether it is
    // complete; if not, nothing is sent and the general failure notice shows.
    const conf = uploadConfOf({ code: 0, uploaddata: this.uploaddata })
    // Marked busy only after a picture has been picked, so leaving the picker empty-handed cannot
    // leave the flag set.
    this.uploading = true
    this.progress = 0
    let outcome
    try {
      const options = { fileName: fileNameOf(picture.file, 'voucher.jpg'), field: 'data' as const, onProgress: (percent: number) => (this.progress = percent) }
      outcome = conf ? await sendPicture(this.ctx, conf, picture.file, options) : {}
    } finally {
      // Runs on a throw as well: otherwise the flag would block every later upload, and the picked
      // picture would stay unreleased.
      this.uploading = false
      this.ctx.pictures.release(picture.path)
    }
    if (outcome.address !== undefined) this.form.photourl = outcome.address
    else this.ui.toast(outcome.msg ?? '凭证上传失败')
  }

  tapSubmit(): Promise<void> | undefined {
    return throttle(() => this.submitForm())
  }

  async submitForm(): Promise<void> {
    const { money, paytype, photourl } = this.form
    if (!paytype) return this.ui.toast('请选择付款方式')
    if (!money) return this.ui.toast('请输入付款金额')
    if (!photourl) return this.ui.toast('请上传付款凭证')
    // The account may not have loaded yet or may lack a field; empty strings keep all three keys
    // in the request.
    const { accountholder = '', cardnumber = '', bankname = '' } = this.setting
    const res = await this.submit(() => this.api.rechargesave({ money, paytype, photourl, payinfo: { accountholder, cardnumber, bankname } }))
    // Nothing comes back from a refused submission, so the dialog and the typed values must be
    // left alone here.
    if (!res) return
    this.ui.toast('提交成功~')
    this.form = emptyForm()
    this.showform = false
  }
}

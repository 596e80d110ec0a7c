/*
 * Edits the user's bank card: the form is prefilled from the user detail, checked field by field
 * and saved in one call. The checks work on cleaned copies, so the form keeps the text as typed
 * while the server receives it without the extra spaces.
 */
import { Screen } from '../../../app/screen'
import { throttle } from '../../../common/throttle'

/** A card number once its spaces are removed: 12 to 19 digits. */
export function cardDigits(cardnumber: string): string {
  return cardnumber.replace(/\s+/g, '')
}

export const CARD_NUMBER = /^\d{12,19}$/

export class BankScreen extends Screen {
  form = { bankname: '', cardnumber: '', accountholder: '' }
  loading = false

  onLoad(): Promise<void> {
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0 || !res.result) return
    this.form.bankname = res.result.bankname ?? ''
    this.form.cardnumber = res.result.cardnumber ?? ''
    this.form.accountholder = res.result.accountholder ?? ''
  }

  async dosave(): Promise<void> {
    const bankname = this.form.bankname.trim()
    const cardnumber = cardDigits(this.form.cardnumber)
    const accountholder = this.form.accountholder.trim()
    if (!bankname) return this.ui.toast('请输入银行名称')
    if (!cardnumber) return this.ui.toast('请输入银行卡号')
    // Tested on the cleaned number: "6217 0000 111" leaves 11 digits and is refused. An empty
    // number has already had its own message.
    if (!CARD_NUMBER.test(cardnumber)) return this.ui.toast('银行卡号格式不正确')
    if (!accountholder) return this.ui.toast('请输入户名')
    const res = await this.submit(() => this.api.usersave({ bankname, cardnumber, accountholder }))
    // The screen is left only after a successful save, so a refused form stays open for
    // correction.
    if (res) this.noticeThenBack('保存成功~')
  }

  tapSave(): Promise<void> | undefined {
    return throttle(() => this.dosave())
  }
}

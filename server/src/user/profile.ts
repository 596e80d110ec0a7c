import type { UserSaveBody } from '@vornix/contract'
import { publicText } from '../shared/text.js'
import { uploadKeyOf } from '../upload/files.js'
import { DEFAULT_USERFACE } from './repository.js'
import type { ProfileChange } from './tables.js'

export const NICKNAME_MAX = 20
export const BANK_TEXT_MAX = 50
const CARD_NUMBER = /^\d{12,19}$/
/** A TRON (TRC20) address: "T" and 33 more characters of the base58 alphabet. */
export const USDT_LINK = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
const BAD_INPUT = '参数错误'

/** The fields `usersave` may change; balances, permissions and bindings are the server's alone. */
const SAVABLE = new Set(['nickname', 'userface', 'bankname', 'cardnumber', 'accountholder', 'usdtlink'])
const BANK_FIELDS = ['bankname', 'cardnumber', 'accountholder'] as const

/** What a picture address needs before it becomes the user's face: the key of an upload to check, if any. */
export type FaceCheck = { ok: true; uploadKey?: string } | { ok: false }

export function faceCheck(address: string): FaceCheck {
  if (address === DEFAULT_USERFACE) return { ok: true }
  const key = uploadKeyOf(address)
  return key ? { ok: true, uploadKey: key } : { ok: false }
}

/**
 * The change a `usersave` body asks for, checked by the rules the app applies, or the refusal.
 * Any field outside the allow-list refuses the whole body; the bank card comes as a whole.
 */
export function readProfileChange(body: UserSaveBody & Record<string, unknown>): { change: ProfileChange } | { refusal: string } {
  const fields = Object.keys(body).filter((name) => body[name] !== undefined)
  if (!fields.length || fields.some((name) => !SAVABLE.has(name))) return { refusal: BAD_INPUT }
  const change: ProfileChange = {}
  if (body.nickname !== undefined) {
    const nickname = publicText(body.nickname)
    if (!nickname) return { refusal: '请输入昵称' }
    if ([...nickname].length > NICKNAME_MAX) return { refusal: `昵称最多${NICKNAME_MAX}个字` }
    change.nickname = nickname
  }
  if (body.userface !== undefined) {
    if (!faceCheck(body.userface).ok) return { refusal: BAD_INPUT }
    change.userface = body.userface
  }
  const bank = BANK_FIELDS.filter((name) => body[name] !== undefined)
  if (bank.length) {
    if (bank.length !== BANK_FIELDS.length) return { refusal: BAD_INPUT }
    const bankname = body.bankname!.trim()
    const cardnumber = body.cardnumber!.replace(/\s+/g, '')
    const accountholder = body.accountholder!.trim()
    if (!bankname) return { refusal: '请输入银行名称' }
    if (!cardnumber) return { refusal: '请输入银行卡号' }
    if (!CARD_NUMBER.test(cardnumber)) return { refusal: '银行卡号格式不正确' }
    if (!accountholder) return { refusal: '请输入户名' }
    if ([...bankname].length > BANK_TEXT_MAX || [...accountholder].length > BANK_TEXT_MAX) return { refusal: BAD_INPUT }
    Object.assign(change, { bankname, cardnumber, accountholder })
  }
  if (body.usdtlink !== undefined) {
    const usdtlink = body.usdtlink.trim()
    if (!usdtlink) return { refusal: '请输入区块链钱包地址' }
    if (!USDT_LINK.test(usdtlink)) return { refusal: '区块链钱包地址格式不正确' }
    change.usdtlink = usdtlink
  }
  return { change }
}

/** A WeChat profile picture is shown in the app: only a web address or the app's own default picture. */
export function wxPicture(address: string | undefined): string {
  if (!address) return ''
  if (address === DEFAULT_USERFACE) return address
  return /^https?:\/\/[^\s"'<>]+$/i.test(address) ? address : ''
}

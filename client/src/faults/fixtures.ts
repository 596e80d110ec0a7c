import type { TestApp } from '../testing/testApp'

// Replies and steps that several screens' fault plans share (in their *.screen.ts declarations).

export const PLATFORMS = { code: 0, msg: '', list: [{ ptid: 10001, title: '华东站' }] }
export const VERIFY_CODE = { code: 0, msg: '', result: { verifycode: 'v1' } }
export const UPLOAD_CONF = { code: 0, msg: '', uploaddata: { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 'ticket' } } }
/** a sign-in window that is open now, on the server's clock */
export const SIGN_IN_SETTING = () => ({ code: 0, msg: '', result: { startH: '00:00:00', timesencond: 86399, basicmoney: 100, autostatus: 1, inmoneymax: 2, servertime: Date.now() } })
export const SIGN_IN_USER = { code: 0, msg: '', result: { _id: 'u1', money: 300, inmoney: 0, hangup: 0, nickname: '积分用户', userface: '', lv: 0 } }
export const WALLET_USER = { code: 0, msg: '', result: { _id: 'u1', money: 100, paypwd: 1, bankname: '工商银行', cardnumber: '6222020000000000', accountholder: '张三', appwxopenid: '', appwxinfo: {} } }

/** answers the picture upload itself, which goes to the upload target rather than an operation */
export function acceptUploads(app: TestApp): void {
  app.platform.transfer.upload = () => Promise.resolve({ status: 200, body: { key: 'picture.jpg' } })
}

/** the code procedure: a captcha ticket, then, once the captcha is solved, the code itself */
export async function sendCode(vm: { tapCode(): unknown; successVerify(): Promise<void>; verify: { showVerify: boolean } }, app: TestApp): Promise<void> {
  await vm.tapCode()
  await app.settle()
  if (vm.verify.showVerify) await vm.successVerify()
}

import type { BodyOf, Contract, ReplyOf } from '@vornix/contract'
import type { Envelope, RequestFunction, RequestOptions } from './request'

/** One operation of the catalogue: its path and whether the platform header is left out. */
export interface Operation<P extends string = string> {
  path: P
  omitPlatform: boolean
}

function op<P extends string>(path: P, omitPlatform: boolean): Operation<P> {
  return { path, omitPlatform }
}

/** The contract's path of each key it defines, so the two cannot drift apart. */
type ContractPaths = { [K in keyof Contract]: { path: Contract[K]['path'] } }

/** Every operation of the server, by key. */
export const CATALOGUE = {
  uploadconf: op('/plus/upload/conf', false),
  verifycode: op('/api/tools/verifycode', false),
  sendsms: op('/api/tools/sendsms', false),
  sendmail: op('/api/tools/sendmail', false),
  adlist: op('/api/ad/list', true),
  versionupdate: op('/api/version/update', true),
  versiondetail: op('/api/version/detail', true),
  showqrcode: op('/plus/wxmini/showqrcode', true),
  setting: op('/api/setting/detail', false),
  arealist: op('/api/area/list', true),
  areadetail: op('/api/area/detail', true),
  platformlist: op('/api/platform/list', true),
  doreg: op('/api/login/doreg', false),
  findpwd: op('/api/login/dofindpwd', false),
  tokenlogin: op('/api/login/tokenlogin', false),
  acclogin: op('/api/login/acclogin', false),
  // ends the presented token on the server
  logout: op('/api/login/logout', false),
  articledetail: op('/api/article/detail', true),
  articlelist: op('/api/article/list', true),
  searchhot: op('/api/search/hot', true),
  searchhistory: op('/api/search/history', true),
  searchsave: op('/api/search/save', true),
  searchclear: op('/api/search/clearhistory', true),
  productdetail: op('/api/product/detail', true),
  productlist: op('/api/product/list', true),
  homeproduct: op('/api/product/homelist', true),
  classproduct: op('/api/product/classlist', true),
  classdetail: op('/api/product/classdetail', true),
  evaluationsave: op('/api/evaluation/save', true),
  evaluationlist: op('/api/evaluation/list', true),
  dofavorite: op('/api/favorite/dofavorite', true),
  favoritelist: op('/api/favorite/list', true),
  cartadd: op('/api/cart/add', true),
  cartlist: op('/api/cart/list', true),
  cartedit: op('/api/cart/edit', true),
  cartnum: op('/api/cart/cartnum', true),
  cartremove: op('/api/cart/remove', true),
  orderbefore: op('/api/order/before', true),
  ordersave: op('/api/order/save', true),
  orderlist: op('/api/order/list', true),
  orderdetail: op('/api/order/detail', true),
  orderdel: op('/api/order/del', true),
  ordersign: op('/api/order/sign', true),
  orderrefund: op('/api/order/refund', true),
  paybefore: op('/api/pay/before', true),
  paycomplete: op('/api/pay/complete', true),
  userdetail: op('/api/user/detail', false),
  usersave: op('/api/user/save', false),
  setpaypwd: op('/api/user/setpaypwd', false),
  setpwd: op('/api/user/setpwd', false),
  setmobile: op('/api/user/setmobile', false),
  setemail: op('/api/user/setemail', false),
  searchuser: op('/api/user/search', false),
  invoicesave: op('/api/invoice/save', true),
  invoicelist: op('/api/invoice/list', true),
  invoiceinfosave: op('/api/invoiceinfo/save', true),
  invoiceinfolist: op('/api/invoiceinfo/list', true),
  invoiceinforemove: op('/api/invoiceinfo/remove', true),
  addresssave: op('/api/useraddress/save', true),
  addresslist: op('/api/useraddress/list', true),
  addressremove: op('/api/useraddress/remove', true),
  addressmoren: op('/api/useraddress/moren', true),
  feedbacklist: op('/api/feedback/list', true),
  feedbacksave: op('/api/feedback/save', true),
  hangup: op('/api/user/hangup', false),
  moneylist: op('/api/moneylog/list', false),
  moneydata: op('/api/moneylog/data', false),
  moneytransfer: op('/api/moneylog/transfer', false),
  withdrawalsave: op('/api/withdrawal/save', false),
  rechargesave: op('/api/recharge/save', false),
  rechargelist: op('/api/recharge/list', false),
  teamlist: op('/api/team/list', false),
  // account binding to WeChat, used by the account settings screen
  wxbind: op('/api/user/wxbind', false),
  wxunbind: op('/api/user/wxunbind', false),
} satisfies Record<string, Operation> & ContractPaths

export type OperationKey = keyof typeof CATALOGUE

/**
 * A call resolves with the envelope of an HTTP 200 reply and rejects (RequestFailed) otherwise.
 * An operation of the contract (`@vornix/contract`) is typed by it, in and out; the data may
 * be left out when every field of its body may be.
 */
export type ContractCall<K extends keyof Contract> = Record<never, never> extends BodyOf<Contract[K]>
  ? (data?: BodyOf<Contract[K]>, options?: RequestOptions) => Promise<ReplyOf<Contract[K]>>
  : (data: BodyOf<Contract[K]>, options?: RequestOptions) => Promise<ReplyOf<Contract[K]>>

/** A call of an operation the contract does not define yet. */
export type ApiCall = <R = Record<string, unknown>, L = Record<string, unknown>>(
  data?: object,
  options?: RequestOptions,
) => Promise<Envelope<R, L>>

export type Api = { [K in OperationKey]: K extends keyof Contract ? ContractCall<K> : ApiCall }

/** Keys whose data record defaults to an empty record when left out. */
const DATA_DEFAULTS_TO_EMPTY = new Set<OperationKey>(['feedbacklist', 'feedbacksave', 'teamlist'])

export function createApi(request: RequestFunction): Api {
  const api = {} as Record<OperationKey, (data?: object, options?: RequestOptions) => Promise<unknown>>
  for (const key of Object.keys(CATALOGUE) as OperationKey[]) {
    const { path, omitPlatform } = CATALOGUE[key]
    api[key] = (data, options = {}) => request(path, data ?? (DATA_DEFAULTS_TO_EMPTY.has(key) ? {} : undefined), options, omitPlatform)
  }
  return api as Api
}

export function operationKeyOf(path: string): OperationKey | undefined {
  return (Object.keys(CATALOGUE) as OperationKey[]).find((key) => CATALOGUE[key].path === path)
}

import type { OperationKey } from '../config/api'

export const HOME_AD_POSITION = '6385e3246cd74c1e6075e684'
export const NOTICE_CLASS = '6385b62596570f04c49de920'
export const NEWS_CLASS = '64d200412a496400b1361e94'

export const adQuery = () => ({ adv: HOME_AD_POSITION })
export const articleQuery = (classid: string) => ({ pagesize: 10, page: 1, search: { classid } })
export const productQuery = () => ({ pagesize: 10 })

export interface EarlyCall {
  key: OperationKey
  data: object
}

/**
 * The home screen's first calls need nothing from the launch, so the page sends them while the
 * app's code is still on its way; the app takes those replies for the same calls.
 */
export const HOME_EARLY_CALLS: readonly EarlyCall[] = [
  { key: 'adlist', data: adQuery() },
  { key: 'articlelist', data: articleQuery(NOTICE_CLASS) },
  { key: 'articlelist', data: articleQuery(NEWS_CLASS) },
  { key: 'productlist', data: productQuery() },
]

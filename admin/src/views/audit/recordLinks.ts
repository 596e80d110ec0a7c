/*
 * Where the console shows the record an audit entry names: one line per operation, from the
 * operation and the entry's first record id to the screen's address. An operation without a
 * line has no link.
 */
const RECORD_SCREENS: Record<string, (id: string) => string> = {
  productsave: (id) => `/catalogue/products/${id}`,
  productstock: (id) => `/catalogue/products/${id}`,
  productsale: (id) => `/catalogue/products/${id}`,
  'catalogue-import': () => '/catalogue/products',
  catalogueimport: () => '/catalogue/products',
  categorysave: () => '/catalogue/categories',
  categorystatus: () => '/catalogue/categories',
  categoryorder: () => '/catalogue/categories',
  adsave: () => '/ads',
  adremove: () => '/ads',
  adorder: () => '/ads',
  articlesave: () => '/articles',
  hotkeywordrule: () => '/keywords',
  evaluationhide: () => '/evaluations',
  platformcreate: () => '/platforms',
  platformrename: () => '/platforms',
  platformstatus: () => '/platforms',
  operatorcreate: () => '/operators',
  operatorstatus: () => '/operators',
  operatorpassword: () => '/operators',
  'user-disable': (id) => `/users/${id}`,
  'user-enable': (id) => `/users/${id}`,
  'feedback-answer': (id) => `/feedback?id=${id}`,
  'publish-version': () => '/versions',
  'order-review': (id) => `/orders/${id}`,
  'order-ship': (id) => `/orders/${id}`,
  'order-close': (id) => `/orders/${id}`,
  'order-refund': (id) => `/orders/${id}`,
  'invoice-issue': () => '/invoices',
  'recharge-approve': () => '/money/recharges',
  'recharge-reject': () => '/money/recharges',
  'points-grant': () => '/money/recharges',
  'withdrawal-pay': () => '/money/withdrawals',
  'withdrawal-reject': () => '/money/withdrawals',
  'points-setting': () => '/money/points',
  'points-settle': () => '/money/points',
}

/** The address of the screen that shows the entry's record, or null. */
export function recordLink(operation: string, recordIds: readonly string[]): string | null {
  const screen = Object.hasOwn(RECORD_SCREENS, operation) ? RECORD_SCREENS[operation] : undefined
  const id = recordIds[0]
  if (!screen || id === undefined) return null
  return screen(encodeURIComponent(id))
}

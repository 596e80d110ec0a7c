/** Records of the demo data that the access walk looks up, for screens whose query names one. */
export interface WalkIds {
  /** a product on sale */
  product: string
  /** a news article */
  article: { _id: string; title: string }
  /** the order number of the shopper's order that is received and not yet evaluated */
  receivedOrder: string
  /** the order number of the shopper's unpaid order */
  unpaidOrder: string
}

/**
 * How the access walk (e2e/accessWalk.e2e.ts) opens a screen: as a guest or as the logged-in
 * demo shopper, with its query; or why it does not open it by its address.
 */
export type AccessState = { login: boolean; query?: string | ((ids: WalkIds) => string) } | { skipped: string }

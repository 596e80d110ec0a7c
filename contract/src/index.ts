/*
 * Gathers the resource modules into one entry point in two ways: the star exports pass on their
 * schemas, types and helpers, and the operations object merges their operation maps into one flat
 * catalogue. Contract and ContractKey are derived from that object, so a map spread into it
 * reaches both types with no further edit. A new resource needs its import and star export here
 * besides its spread.
 */
import { cartOperations } from './cart.js'
import { contentOperations } from './content.js'
import { evaluationOperations } from './evaluation.js'
import { favoriteOperations } from './favorite.js'
import { loginOperations } from './login.js'
import { platformOperations } from './platform.js'
import { productOperations } from './product.js'
import { searchOperations } from './search.js'
import { userOperations } from './user.js'
import { verifyOperations } from './verify.js'
import { versionOperations } from './version.js'
import { addressOperations } from './address.js'
import { checkoutOperations } from './checkout.js'
import { orderOperations } from './order.js'
import { invoiceOperations } from './invoice.js'
import { uploadOperations } from './upload.js'
import { moneyOperations } from './money.js'
import { feedbackOperations } from './feedback.js'
import { pointsOperations } from './points.js'
import { teamOperations } from './team.js'
import { transferOperations } from './transfer.js'
import { qrcodeOperations } from './qrcode.js'

export * from './define.js'
export * from './cart.js'
export * from './content.js'
export * from './evaluation.js'
export * from './favorite.js'
export * from './login.js'
export * from './platform.js'
export * from './product.js'
export * from './search.js'
export * from './user.js'
export * from './verify.js'
export * from './version.js'
export * from './address.js'
export * from './checkout.js'
export * from './order.js'
export * from './invoice.js'
export * from './upload.js'
export * from './money.js'
export * from './feedback.js'
export * from './points.js'
export * from './team.js'
export * from './transfer.js'
export * from './qrcode.js'

/*
 * Every operation of the contract, by the client's catalogue key. A resource adds its
 * `<resource>Operations` with one line at the end.
 */
export const operations = {
  ...platformOperations,
  ...userOperations,
  ...versionOperations,
  ...verifyOperations,
  ...loginOperations,
  ...productOperations,
  ...evaluationOperations,
  ...favoriteOperations,
  ...cartOperations,
  ...contentOperations,
  ...searchOperations,
  ...addressOperations,
  ...checkoutOperations,
  ...orderOperations,
  ...invoiceOperations,
  ...uploadOperations,
  ...moneyOperations,
  ...feedbackOperations,
  ...pointsOperations,
  ...teamOperations,
  ...transferOperations,
  ...qrcodeOperations,
}

/**
 * Taken from the value, so each key keeps the type its own defineOperation call returned. Spreads
 * merge by key: if two resources used the same key, the later spread would replace the earlier
 * entry without an error.
 */
export type Contract = typeof operations
/**
 * Union of the catalogue keys, such as "evaluationlist" or "acclogin"; renaming a key in a
 * resource's map changes this union too.
 */
export type ContractKey = keyof Contract

import type { Migration } from 'kysely'
import * as meta from './000_meta.js'
import * as platform from '../../platform/migration.js'
import * as user from '../../user/migration.js'
import * as version from '../../version/migration.js'
import * as verify from '../../verify/migration.js'
import * as login from '../../login/migration.js'
import * as product from '../../product/migration.js'
import * as favorite from '../../favorite/migration.js'
import * as cart from '../../cart/migration.js'
import * as evaluation from '../../evaluation/migration.js'
import * as ad from '../../ad/migration.js'
import * as article from '../../article/migration.js'
import * as search from '../../search/migration.js'
import * as attempt from '../../attempts/migration.js'
import * as area from '../../area/migration.js'
import * as address from '../../address/migration.js'
import * as delivery from '../../delivery/migration.js'
import * as order from '../../order/migration.js'
import * as upload from '../../upload/migration.js'
import * as invoiceinfo from '../../invoiceinfo/migration.js'
import * as tokenUse from '../../user/tokenUseMigration.js'
import * as orderAfter from '../../order/afterMigration.js'
import * as invoice from '../../invoice/migration.js'
import * as searchCount from '../../search/countMigration.js'

/*
 * Every schema step, in order. A resource adds its `migration.ts` and one line here (next free number);
 * a step that has shipped is never edited: change the schema with a new step.
 */
export const migrations: Record<string, Migration> = {
  '000_meta': meta,
  '001_platform': platform,
  '002_user': user,
  '003_version': version,
  '004_verify': verify,
  '005_login': login,
  '006_product': product,
  '007_favorite': favorite,
  '008_cart': cart,
  '009_evaluation': evaluation,
  '010_ad': ad,
  '011_article': article,
  '012_search': search,
  '013_attempt': attempt,
  '014_area': area,
  '015_address': address,
  '016_delivery': delivery,
  '017_order': order,
  '018_upload': upload,
  '019_invoiceinfo': invoiceinfo,
  '020_token_use': tokenUse,
  '021_order_after': orderAfter,
  '022_invoice': invoice,
  '023_search_count': searchCount,
}

import type { MetaTables } from './meta.js'
import type { PlatformTables } from '../platform/tables.js'
import type { UserTables } from '../user/tables.js'
import type { VersionTables } from '../version/tables.js'
import type { VerifyTables } from '../verify/tables.js'
import type { ProductTables } from '../product/tables.js'
import type { FavoriteTables } from '../favorite/tables.js'
import type { CartTables } from '../cart/tables.js'
import type { EvaluationTables } from '../evaluation/tables.js'
import type { AdTables } from '../ad/tables.js'
import type { ArticleTables } from '../article/tables.js'
import type { SearchTables } from '../search/tables.js'
import type { AttemptTables } from '../attempts/tables.js'
import type { AreaTables } from '../area/tables.js'
import type { AddressTables } from '../address/tables.js'
import type { OrderTables } from '../order/tables.js'
import type { UploadTables } from '../upload/tables.js'
import type { InvoiceinfoTables } from '../invoiceinfo/tables.js'
import type { InvoiceTables } from '../invoice/tables.js'

/*
 * The whole schema, one entry per resource: each resource declares its tables in
 * src/<resource>/tables.ts and is added here with one line.
 *
 * Storage conventions shared by every table:
 * - record ids `_id` are 24-character hex texts (db/ids.ts);
 * - money is integer cents (columns named *_cents), shown to clients in yuan;
 * - times are epoch milliseconds (integer columns named *_at);
 * - flags are integers 0/1.
 */
export interface Database
  extends MetaTables,
    PlatformTables,
    UserTables,
    VersionTables,
    VerifyTables,
    ProductTables,
    FavoriteTables,
    CartTables,
    EvaluationTables,
    AdTables,
    ArticleTables,
    SearchTables,
    AttemptTables,
    AreaTables,
    AddressTables,
    OrderTables,
    UploadTables,
    InvoiceinfoTables,
    InvoiceTables {}

import { metaResource } from './db/meta.js'
import type { Resource } from './resource.js'
import { platformResource } from './platform/resource.js'
import { userResource } from './user/resource.js'
import { versionResource } from './version/resource.js'
import { verifyResource } from './verify/resource.js'
import { loginResource } from './login/resource.js'
import { productResource } from './product/resource.js'
import { productdetailResource } from './productdetail/resource.js'
import { adResource } from './ad/resource.js'
import { articleResource } from './article/resource.js'
import { evaluationResource } from './evaluation/resource.js'
import { favoriteResource } from './favorite/resource.js'
import { cartResource } from './cart/resource.js'
import { searchResource } from './search/resource.js'
import { attemptsResource } from './attempts/resource.js'
import { areaResource } from './area/resource.js'
import { deliveryResource } from './delivery/resource.js'
import { addressResource } from './address/resource.js'
import { orderResource } from './order/resource.js'
import { uploadResource } from './upload/resource.js'
import { invoiceinfoResource } from './invoiceinfo/resource.js'
import { invoiceResource } from './invoice/resource.js'
import { moneyResource } from './money/resource.js'
import { credentialsResource } from './credentials/resource.js'
import { withdrawalResource } from './withdrawal/resource.js'
import { rechargeResource } from './recharge/resource.js'
import { payResource } from './pay/resource.js'
import { feedbackResource } from './feedback/resource.js'
import { pointsResource } from './points/resource.js'
import { teamResource } from './team/resource.js'
import { transferResource } from './transfer/resource.js'
import { qrcodeResource } from './qrcode/resource.js'
import { requestKeyResource } from './requestKey/resource.js'
import { adminResource } from './admin/resource.js'
import { catalogueAdminResource } from './admin/catalogue/resource.js'
import { adminContentResource } from './admin/content/resource.js'
import { adminPeopleResource } from './admin/people/resource.js'
import { adminMoneyResource } from './admin/money/resource.js'
import { adminOrdersResource } from './admin/orders/resource.js'

/*
 * The resources of the server, in order: demo data is loaded in this order (a resource's seed
 * may rely on those above it) and operations are declared in it. A new resource adds one line
 * at the end.
 */
export const resources: readonly Resource[] = [
  metaResource,
  platformResource,
  userResource,
  versionResource,
  verifyResource,
  loginResource,
  productResource,
  productdetailResource,
  adResource,
  articleResource,
  evaluationResource,
  favoriteResource,
  cartResource,
  searchResource,
  attemptsResource,
  areaResource,
  deliveryResource,
  addressResource,
  orderResource,
  uploadResource,
  invoiceinfoResource,
  invoiceResource,
  moneyResource,
  credentialsResource,
  withdrawalResource,
  rechargeResource,
  payResource,
  feedbackResource,
  pointsResource,
  teamResource,
  transferResource,
  qrcodeResource,
  requestKeyResource,
  adminResource,
  catalogueAdminResource,
  adminContentResource,
  adminPeopleResource,
  adminMoneyResource,
  adminOrdersResource,
]

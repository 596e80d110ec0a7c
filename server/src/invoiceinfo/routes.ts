import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { transaction } from '../db/transaction.js'
import type { AppDeps } from '../deps.js'
import { refusal } from '../http/errors.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from '../product/paging.js'
import { publicText } from '../shared/text.js'
import { lockUser } from '../user/repository.js'
import {
  countInvoiceinfos,
  insertInvoiceinfo,
  listInvoiceinfos,
  removeInvoiceinfo,
  toInvoiceinfoRecord,
  updateInvoiceinfo,
  type InvoiceinfoFields,
} from './repository.js'

const MAX_FIELD = 100
/** Titles one user may keep: more than anyone bills to, few enough to list at once. */
export const INVOICEINFO_MAX = 20
/**
 * The keys decide which fields the loop in `checkInvoiceinfo` copies, and the labels begin its
 * refusal texts. An optional field missing here would be stored empty.
 */
const OPTIONAL_LABELS = { bank: '开户行', cardid: '银行账号', address: '所在地址', phone: '联系电话' } as const

/** The title as it is stored, or the refusal text of the first field that fails. */
export function checkInvoiceinfo(body: Record<keyof InvoiceinfoFields, string>): InvoiceinfoFields | string {
  const title = publicText(body.title)
  if (!title) return '请输入企业名称'
  if (title.length > MAX_FIELD) return '企业名称不能超过100个字'
  const taxnumber = body.taxnumber.trim().toUpperCase()
  if (!/^[0-9A-Z]{15,20}$/.test(taxnumber)) return '请输入正确的统一社会信用代码'
  const fields: InvoiceinfoFields = { title, taxnumber, bank: '', cardid: '', address: '', phone: '' }
  for (const [name, label] of Object.entries(OPTIONAL_LABELS) as [keyof typeof OPTIONAL_LABELS, string][]) {
    const value = publicText(body[name])
    if (value.length > MAX_FIELD) return `${label}不能超过100个字`
    fields[name] = value
  }
  return fields
}

export function registerInvoiceinfoRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.invoiceinfolist, async (request, session) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize)
    const rows = await listInvoiceinfos(db, { ptid: session.ptid, userId: session.user._id }, offset, limit)
    return okList(rows.map(toInvoiceinfoRecord))
  })

  // With `_id` it changes that title of the user's own; without, it adds one.
  operation(app, operations.invoiceinfosave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    const fields = checkInvoiceinfo(request.body)
    if (typeof fields === 'string') return refuse(fields)
    const id = request.body._id
    if (id) {
      if (!(await updateInvoiceinfo(db, owner, id, fields, clock.now()))) return refuse('抬头不存在')
      return ok({ _id: id }, '保存成功')
    }
    // The count and the insert under the user's lock: a burst of saves cannot pass the cap together.
    const added = await transaction(db, async (trx) => {
      await lockUser(trx, owner.userId)
      if ((await countInvoiceinfos(trx, owner)) >= INVOICEINFO_MAX) throw refusal(`最多保存${INVOICEINFO_MAX}个发票抬头`)
      return insertInvoiceinfo(trx, owner, fields, clock.now())
    })
    return ok({ _id: added }, '保存成功')
  })

  operation(app, operations.invoiceinforemove, async (request, session) => {
    if (!(await removeInvoiceinfo(db, { ptid: session.ptid, userId: session.user._id }, request.body._id))) return refuse('抬头不存在')
    return ok(undefined, '删除成功')
  })
}

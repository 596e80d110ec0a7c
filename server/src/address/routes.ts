import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { checkAddress } from './checks.js'
import { findDefaultAddress, listAddresses, toAddressRecord, writeAddress } from './repository.js'
import { transaction } from '../db/transaction.js'

export const ADDRESS_PAGE_SIZE = 10

const ListBody = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
})

const SaveBody = Type.Object({
  _id: Type.Optional(Type.String({ maxLength: 64 })),
  contactman: Type.String({ default: '', maxLength: 200 }),
  mobile: Type.String({ default: '', maxLength: 200 }),
  areaIds: Type.Array(Type.String({ maxLength: 12 }), { default: [], maxItems: 10 }),
  // The names are looked up from the ids; what the app sends is not used.
  areaNames: Type.Optional(Type.Array(Type.String())),
  address: Type.String({ default: '', maxLength: 1000 }),
  moren: Type.Boolean({ default: false }),
})

export function registerAddressRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/useraddress/list', ListBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    const rows = await listAddresses(db, owner, (request.body.page - 1) * ADDRESS_PAGE_SIZE, ADDRESS_PAGE_SIZE)
    return okList(rows.map(toAddressRecord))
  })

  operation(app, '/api/useraddress/moren', Type.Object({}), async (request) => {
    const session = await auth.requireUser(request)
    const row = await findDefaultAddress(db, { ptid: session.ptid, userId: session.user._id })
    return row ? ok(toAddressRecord(row)) : ok()
  })

  operation(app, '/api/useraddress/save', SaveBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    const { _id, moren } = request.body
    const checked = await checkAddress(db, request.body)
    if ('refusal' in checked) return refuse(checked.refusal)
    return transaction(db, async (trx) => {
      const id = await writeAddress(trx, owner, { ...checked, moren }, _id || undefined)
      return id ? ok({ _id: id }, '保存成功') : refuse('地址不存在')
    })
  })
}

/*
 * Serves a shopper's own delivery addresses: a paged list, the default one, saving and removing.
 * The owner is built in every handler from the session's platform and user, not from the body, so
 * a request cannot name somebody else as owner.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findDefaultAddress, listAddresses, removeAddress, toAddressRecord } from './repository.js'
import { saveAddress } from './service.js'

export const ADDRESS_PAGE_SIZE = 10

export function registerAddressRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.addresslist, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    // A missing page counts as page 1. Page 1 starts at offset 0, page 3 at offset 20.
    const rows = await listAddresses(db, owner, ((request.body.page ?? 1) - 1) * ADDRESS_PAGE_SIZE, ADDRESS_PAGE_SIZE)
    return okList(rows.map(toAddressRecord))
  })

  operation(app, operations.addressmoren, async (_request, session) => {
    const row = await findDefaultAddress(db, { ptid: session.ptid, userId: session.user._id })
    // Having no default is a normal answer, a success without a record, not a refusal.
    return row ? ok(toAddressRecord(row)) : ok()
  })

  operation(app, operations.addresssave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    return ok(await saveAddress(db, owner, request.body, clock.now()), '保存成功')
  })

  // A removed default is not handed to another address: the next order asks for one.
  operation(app, operations.addressremove, async (request, session) => {
    const removed = await removeAddress(db, { ptid: session.ptid, userId: session.user._id }, request.body._id.trim())
    return removed ? ok(undefined, '删除成功') : refuse('地址不存在')
  })
}

/*
 * Answers the ad list: the tenant is worked out from the request first, then its shown ads for the
 * asked position are read and wrapped as a list.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { catalogueTenant } from '../product/tenant.js'
import { listAds } from './repository.js'

export function registerAdRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, operations.adlist, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const rows = await listAds(db, ptid, request.body.adv.trim())
    // Picks the four fields by name, so ptid, status and the other columns stay out of the reply.
    return okList(rows.map((row) => ({ _id: row._id, title: row.title, pic: row.pic, url: row.url })))
  })
}

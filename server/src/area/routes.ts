/*
 * Answers the two area queries by reading the tree through the repository and mapping its rows to
 * the contract's record. The list gives one level of the tree or one area's children; the detail
 * adds the path that leads down to the area.
 */
import { operations, type AreaRecord } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findAreaWithChain, listAreasOfLevel, listChildAreas } from './repository.js'
import type { AreaRow } from './tables.js'

function toAreaRecord(row: AreaRow): AreaRecord {
  return { areaid: row.areaid, parentid: row.parentid, lv: row.lv, title: row.title }
}

export function registerAreaRoutes(app: FastifyInstance, { db }: AppDeps): void {
  // The tree is the same for every tenant and needs no login.
  operation(app, operations.arealist, async (request) => {
    const { lv, parentid } = request.body
    // A parentid wins over lv. An empty one counts as absent, so a request with neither gets level
    // 1, the provinces.
    const rows = parentid ? await listChildAreas(db, parentid) : await listAreasOfLevel(db, lv ?? 1)
    return okList(rows.map(toAreaRecord))
  })

  operation(app, operations.areadetail, async (request) => {
    const chain = await findAreaWithChain(db, request.body.areaid.trim())
    if (!chain) return refuse('地区不存在')
    // The chain runs from the province down, so its last row is the requested area itself.
    return ok({ ...toAreaRecord(chain[chain.length - 1]), areaIds: chain.map((row) => row.areaid), areaNames: chain.map((row) => row.title) })
  })
}

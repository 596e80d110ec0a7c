import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { listAreasOfLevel, listChildAreas } from './repository.js'
import type { AreaRow } from './tables.js'

const ListBody = Type.Object({
  lv: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  parentid: Type.Optional(Type.String({ maxLength: 12 })),
})

function toAreaRecord(row: AreaRow) {
  return { areaid: row.areaid, parentid: row.parentid, lv: row.lv, title: row.title }
}

export function registerAreaRoutes(app: FastifyInstance, { db }: AppDeps): void {
  // The tree is the same for every tenant and needs no login.
  operation(app, '/api/area/list', ListBody, async (request) => {
    const { lv, parentid } = request.body
    const rows = parentid ? await listChildAreas(db, parentid) : await listAreasOfLevel(db, lv ?? 1)
    return okList(rows.map(toAreaRecord))
  })
}

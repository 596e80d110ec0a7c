import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { readPointsSettings, toSettingRecord } from './settings.js'

export function registerPointsRoutes(app: FastifyInstance, { db, auth, clock }: AppDeps): void {
  operation(app, operations.setting, async (request) => {
    const ptid = await auth.requireTenant(request)
    return ok(toSettingRecord(await readPointsSettings(db, ptid), clock.now()))
  })
}

import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { listOpenPlatforms } from './repository.js'

const ListBody = Type.Object({})

export function registerPlatformRoutes(app: FastifyInstance, { db }: AppDeps): void {
  operation(app, '/api/platform/list', ListBody, async () => okList(await listOpenPlatforms(db)))
}

/*
 * Binds the contract's platform list operation to the query for open tenants and wraps the rows it
 * returns in the list envelope.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { listOpenPlatforms } from './repository.js'

export function registerPlatformRoutes(app: FastifyInstance, { db }: AppDeps): void {
  operation(app, operations.platformlist, async () => okList(await listOpenPlatforms(db)))
}

import type { FastifyRequest } from 'fastify'
import type { Auth } from '../http/auth.js'

/** The tenant whose catalogue a guest without a `pt` header browses. */
export const GUEST_TENANT = 10000

/**
 * Whose catalogue a request sees: the login's tenant, else the open platform of the `pt`
 * header, else the default platform. Browsing needs no login.
 */
export async function catalogueTenant(auth: Auth, request: FastifyRequest): Promise<number> {
  return (await auth.tenant(request)) ?? GUEST_TENANT
}

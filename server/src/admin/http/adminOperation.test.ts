/*
 * Checks that a console operation with a faulty definition is refused by an exception at
 * registration, before it could serve a request.
 */
import Fastify from 'fastify'
import { Type } from '@sinclair/typebox'
import { Done } from '@vornix/contract'
import { expect, it } from 'vitest'
import type { AppDeps } from '../../deps.js'
import { adminOperation } from './adminOperation.js'

it.each([
  ['without roles', { path: '/admin/api/x/y' }, 'names no roles that may call it'],
  ['with no role', { path: '/admin/api/x/y', roles: [] }, 'names no roles that may call it'],
  ['outside the console', { path: '/api/x/y', roles: ['owner'] }, 'lies outside /admin/api/'],
  ['with an unknown scope', { path: '/admin/api/x/y', roles: ['owner'], scope: 'some' }, 'has an unknown scope'],
])('refuses to register an operation %s', (_case, definition, message) => {
  const app = Fastify()
  // Empty deps and a stub handler are enough: the definition checks throw before either is used,
  // so the app needs neither a database nor a session.
  const register = () => adminOperation(app, {} as AppDeps, { body: Type.Object({}), reply: Done, ...definition } as never, (async () => ({ code: 0, msg: '' })) as never)
  expect(register).toThrow(message)
})

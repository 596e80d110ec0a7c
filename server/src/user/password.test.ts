/*
 * Checks that hashing and verifying fit together: only the right password passes, and a broken
 * stored value answers false instead of throwing. The last test also looks at a real user row.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../testing/testServer.js'
import { hashPassword, verifyPassword } from './password.js'

describe('password hashing', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('vornix123')
    expect(await verifyPassword('vornix123', stored)).toBe(true)
    expect(await verifyPassword('vornix124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('same')
  })

  // The last three values all split into six parts and so reach the later checks: one has an empty
  // salt and key, one asks for a cost of 99999999, above the limit of 1048576, and one names
  // another scheme.
  it.each([null, undefined, '', 'plain-text', 'scrypt$16384$8$1$$', 'scrypt$99999999$8$1$c2FsdA$a2V5', 'md5$x$y$z$a$b'])(
    'rejects against a malformed stored value %s',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false)
    },
  )

  it('stores no password in plain text', async () => {
    const server = await createTestServer()
    try {
      const user = await server.createUser({ mobile: '13900000001', password: 'my-plain-secret' })
      const row = await server.db.selectFrom('user').selectAll().where('_id', '=', user._id).executeTakeFirstOrThrow()
      expect(JSON.stringify(row)).not.toContain('my-plain-secret')
      expect(await verifyPassword('my-plain-secret', row.password_hash)).toBe(true)
    } finally {
      await server.close()
    }
  })
})

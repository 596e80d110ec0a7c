import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import type { Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { hashPassword } from '../server/src/user/password.js'
import { hashToken, newToken } from '../server/src/user/tokens.js'

/** A crowd of shoppers and bare Fastify beside the server: what the mixed and many-buyer runs share. */

/** `count` users of platform 10000 with a live login each, written in bulk (one password hash for all). */
export async function crowdTokens(db: Db, count: number, first = 0): Promise<string[]> {
  const passwordHash = await hashPassword('bench-pass-1')
  const now = Date.now()
  const tokens: string[] = []
  for (let at = 0; at < count; at += 200) {
    const users = []
    const logins = []
    for (let index = at; index < Math.min(count, at + 200); index++) {
      const _id = newId()
      const token = newToken()
      tokens.push(token)
      const n = first + index
      users.push({ _id, ptid: 10000, mobile: `137${String(n).padStart(8, '0')}`, email: null, password_hash: passwordHash, nickname: '', userface: '/static/face.jpg', usercode: `B${String(n).padStart(7, '0')}`, inviter_id: null, created_at: now })
      logins.push({ _id: newId(), token_hash: hashToken(token), user_id: _id, ptid: 10000, created_at: now, used_at: now, revoked_at: null })
    }
    await db.insertInto('user').values(users).execute()
    await db.insertInto('token').values(logins).execute()
  }
  return tokens
}

/** Bare Fastify in its own process answering each path with the text given. */
export async function startBare(answers: Record<string, string>): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'bareServer.ts')], {
    env: { ...process.env, BARE_ANSWERS: JSON.stringify(answers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((done, fail) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/\S+)/.exec(output)
      if (match) done(match[1])
    })
    child.once('exit', () => fail(new Error('bare Fastify ended: ' + output)))
  })
  return { url, stop: () => child.kill() }
}

import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import type { Trx } from '../db/transaction.js'
import { refusal } from '../http/errors.js'

/** The header in which the app names one submission, the same over its retries. */
export const REQUEST_KEY_HEADER = 'x-request-key'
const SOUND_KEY = /^[A-Za-z0-9_-]{8,64}$/
/** How long a key answers its repeats: far longer than any retry of one screen's submission. */
export const KEY_KEPT_MS = 7 * 24 * 3600_000
export const IN_FLIGHT = '正在处理中，请稍后再试'

/** Writes the submission's key inside the transaction that makes its record (nothing without a key). */
export type Claim = (trx: Trx) => Promise<void>
export const noClaim: Claim = async () => undefined

export interface KeyedSubmission {
  ptid: number
  userId: string
  operation: string
  key: string
}

/** The submission's key, when the request names one (an unusable one counts as none). */
export function submissionOf(request: FastifyRequest, owner: { ptid: number; userId: string }, operation: string): KeyedSubmission | undefined {
  const key = request.headers[REQUEST_KEY_HEADER]
  return typeof key === 'string' && SOUND_KEY.test(key) ? { ...owner, operation, key } : undefined
}

function keyed(db: Db, submission: KeyedSubmission) {
  return db
    .selectFrom('request_key')
    .select('reply')
    .where('user_id', '=', submission.userId)
    .where('operation', '=', submission.operation)
    .where('key', '=', submission.key)
}

/** For a reply that must not be stored as it is (a secret in it): what is kept, and the reply made again from it. */
export interface KeptReply<T> {
  keep(reply: T): unknown
  replay(kept: unknown): Promise<T>
}

/**
 * Runs a submission once per key. `run` makes the record in a transaction of its own and calls
 * `claim(trx)` inside it, so that the key is written with the record or not at all. A repeat of
 * a submission that went through is answered the first reply; one that arrives while the first is
 * still under way is refused with IN_FLIGHT. Without a key the submission simply runs.
 */
export async function oncePerKey<T>(
  db: Db,
  submission: KeyedSubmission | undefined,
  now: number,
  run: (claim: Claim) => Promise<T>,
  kept: KeptReply<T> = { keep: (reply) => reply, replay: async (reply) => reply as T },
): Promise<T> {
  if (!submission) return run(noClaim)
  const earlier = await keyed(db, submission).executeTakeFirst()
  if (earlier) return kept.replay(answerOf(earlier.reply))
  let reply: T
  try {
    reply = await run(async (trx) => {
      await trx.deleteFrom('request_key').where('user_id', '=', submission.userId).where('created_at', '<', now - KEY_KEPT_MS).execute()
      await trx
        .insertInto('request_key')
        .values({ ptid: submission.ptid, user_id: submission.userId, operation: submission.operation, key: submission.key, reply: null, created_at: now })
        .execute()
    })
  } catch (error) {
    // The same submission at the same moment: it made the record, this one made nothing.
    if (!(error instanceof UniqueViolation)) throw error
    const first = await keyed(db, submission).executeTakeFirst()
    return kept.replay(answerOf(first?.reply ?? null))
  }
  await db
    .updateTable('request_key')
    .set({ reply: JSON.stringify(kept.keep(reply)) })
    .where('user_id', '=', submission.userId)
    .where('operation', '=', submission.operation)
    .where('key', '=', submission.key)
    .execute()
  return reply
}

function answerOf(reply: string | null): unknown {
  if (reply === null) throw refusal(IN_FLIGHT)
  return JSON.parse(reply) as unknown
}

import type { Config } from './config.js'
import type { Db } from './db/connect.js'
import type { Auth } from './http/auth.js'

/** A message to a user's mobile number or e-mail address (one-time codes). */
export interface OutgoingMessage {
  channel: 'sms' | 'email'
  to: string
  ptid: number
  text: string
}

/** Where outgoing messages go: a real SMS/e-mail gateway, or the demo outbox. */
export interface Delivery {
  send(message: OutgoingMessage): Promise<void>
}

/** What every route module receives. */
export interface AppDeps {
  db: Db
  config: Config
  auth: Auth
  delivery?: Delivery
}

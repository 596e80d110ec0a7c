import type { Config } from './config.js'
import type { Db } from './db/connect.js'
import type { Auth } from './http/auth.js'
import type { Clock } from './shared/clock.js'
import type { Delivery } from './verify/delivery.js'

export type { Delivery }

/** What every route module receives. */
export interface AppDeps {
  db: Db
  config: Config
  auth: Auth
  /** Every stamp and window of the server (CLOCK_START); repositories take its `now` as a value. */
  clock: Clock
  delivery?: Delivery
}

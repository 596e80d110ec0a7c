import type { Config } from '../../config.js'
import type { Db } from '../connect.js'

/** Demo data of one resource. `name` is recorded once it has run, so it runs once per database. */
export interface Seeder {
  name: string
  run(db: Db, config: Config): Promise<void>
}

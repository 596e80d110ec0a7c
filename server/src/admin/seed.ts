import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'
import { COMMAND_LINE } from './actor.js'
import { createOperator } from './operators.js'

export const DEMO_OPERATOR_NAME = 'admin'

/** The demo operator: an owner, whose password is a setting (DEMO_OPERATOR_PASSWORD). */
export const adminSeeder: Seeder = {
  name: 'admin',
  async run(db, config) {
    await createOperator(db, clockFrom(config).now(), COMMAND_LINE, { name: DEMO_OPERATOR_NAME, password: config.demoOperatorPassword, role: 'owner', ptid: null })
  },
}

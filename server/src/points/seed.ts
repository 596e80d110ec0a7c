import type { Seeder } from '../db/seed/types.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from './settings.js'

/** Platform 10000 opens sign-in with the default window, 1 % a day, and a receiving account of its own (not a real one). */
export const pointsSeeder: Seeder = {
  name: 'points',
  async run(db) {
    await savePointsSettings(db, 10000, {
      ...DEFAULT_POINTS_SETTINGS,
      autostatus: 1,
      dayrate: 100,
      cardnumber: '6222 0000 1234 5678 901',
      bankname: '中国工商银行上海分行（演示）',
      accountholder: 'Vornix积分演示账户',
    })
  },
}

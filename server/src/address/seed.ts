/*
 * Gives the demo user two addresses, the second of them the default. Both go straight to
 * writeAddress, so the checks, the user lock and the address limit of saveAddress play no part
 * here.
 */
import { findDemoUser } from '../db/seed/demoUser.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'
import { writeAddress } from './repository.js'

export const addressSeeder: Seeder = {
  name: 'address',
  async run(db, config) {
    const owner = await findDemoUser(db, config.demoAccount)
    // Without a demo user there is no owner, so nothing is seeded.
    if (!owner) return
    const now = clockFrom(config).now()
    await writeAddress(db, owner, {
      contactman: '张三',
      mobile: '13800000000',
      areaIds: ['110000', '110100', '110105'],
      areaNames: ['北京市', '北京市', '朝阳区'],
      address: '建国路88号SOHO现代城2号楼1203',
      isDefault: false,
    }, now)
    // written last, so it also lists first among equals
    await writeAddress(db, owner, {
      contactman: '张三',
      mobile: '13800000000',
      areaIds: ['440000', '440300', '440305'],
      areaNames: ['广东省', '深圳市', '南山区'],
      address: '科技园南区粤海街道高新南一道8号',
      isDefault: true,
    }, now + 1)
  },
}

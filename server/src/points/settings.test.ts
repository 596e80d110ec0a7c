import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { pointsSettingCommand } from './operator.js'
import { readPointsSettings } from './settings.js'

let server: TestServer
const clock = settableClock(Date.parse('2026-01-05T20:05:00+08:00'))

beforeEach(async () => {
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

const setting = (options: { token?: string; pt?: number }) => server.post<Record<string, unknown>>('/api/setting/detail', {}, options)
const command = (...args: string[]) => pointsSettingCommand.run(args, { db: server.db, config: server.config, clock })

describe('setting', () => {
  it('answers the defaults and the server time, never the income rate', async () => {
    const reply = await setting({ pt: 10001 })
    // The whole result is compared, so an extra key such as the income rate fails the test too.
    expect(reply.body.result).toEqual({
      startH: '20:00:00',
      timesencond: 14400,
      basicmoney: 100,
      autostatus: 0,
      inmoneymax: 2,
      cardnumber: '',
      bankname: '',
      accountholder: '',
      usdtlink: '',
      usdtpic: '',
      servertime: clock.now(),
    })
  })

  it("answers the token's tenant over the pt header, and refuses without a tenant", async () => {
    await command('--pt', '10001', '--base', '50', '--switch', 'on', '--rate', '120', '--cardnumber', '6222000011112222')
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    // The header names platform 10000, which has no row and would answer a base of 100; the 50
    // shows that the token won.
    const reply = await setting({ token: await server.loginToken(user._id), pt: 10000 })
    expect(reply.body.result).toMatchObject({ basicmoney: 50, autostatus: 1, cardnumber: '6222000011112222' })
    expect(reply.body.result).not.toHaveProperty('dayrate')
    expect((await setting({})).body).toMatchObject({ code: 1, msg: '请先选择平台' })
  })
})

describe('points-setting', () => {
  it('changes only what it is given and keeps the window inside one day', async () => {
    expect(await command('--pt', '10000', '--start', '21:30', '--seconds', '9000')).toContain('21:30:00–24:00:00')
    await command('--pt', '10000', '--rate', '100')
    expect(await readPointsSettings(server.db, 10000)).toMatchObject({ start_h: '21:30:00', window_seconds: 9000, dayrate: 100, basic_cents: 100_00 })
    await expect(command('--pt', '10000', '--seconds', '9001')).rejects.toThrow(/24:00/)
    await expect(command('--pt', '10000', '--start', '25:00')).rejects.toThrow(/--start/)
    await expect(command('--pt', '10000', '--switch', 'maybe')).rejects.toThrow(/--switch/)
    await expect(command('--pt', '10000', '--rate', '10001')).rejects.toThrow(/--rate/)
    await expect(command('--pt', '424242')).rejects.toThrow(/平台 424242 不存在/)
  })
})

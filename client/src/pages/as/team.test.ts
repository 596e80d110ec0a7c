/*
 * Checks how the team list asks for its pages, keeps its member count and moves through its
 * statuses. Each case opens the screen in a test app with a scripted teamlist reply, then compares
 * the recorded requests and the screen's fields. The first case holds its replies back, so a load
 * can be caught while still under way.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../config/request'
import { createTestApp } from '../../testing/testApp'
import type { TeamScreen } from './team'

const stored = { userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt: 10000 }) }
const member = (n: number) => ({ nickname: '成员' + n, userface: '', lv: 1, regdate: '2026-03-01 10:00:00' })

describe('team', () => {
  it('asks for the own team, takes the count from page 1 and ignores a load while one is under way', async () => {
    let answer: (reply: Envelope<unknown, unknown>) => void = () => undefined
    const app = await createTestApp({
      quiet: true,
      storage: stored,
      replies: { tokenlogin: { never: true }, teamlist: () => new Promise((done) => (answer = done)) },
    })
    const vm = await app.open<TeamScreen>('/pages/as/team')
    // The page 1 reply is still pending, so the status is 'loading' and this second load returns
    // without a request.
    void vm.onReachBottom()
    await app.settle()
    expect(app.sent('teamlist').map((sent) => sent.data)).toEqual([{ userid: 'u1', page: 1 }])
    answer({ code: 0, count: 3, list: [member(1), member(2), member(3)] })
    await app.settle()
    expect([vm.count, vm.list.length, vm.status]).toEqual([3, 3, 'loadmore'])
    void vm.onReachBottom()
    await app.settle()
    // This count of 99 arrives with page 2 and is dropped, so 3 stays.
    answer({ code: 0, count: 99, list: [] })
    await app.settle()
    expect([vm.count, vm.status]).toEqual([3, 'nomore'])
  })

  it('counts 0 when page 1 brings no count, whatever its answer', async () => {
    const app = await createTestApp({ quiet: true, storage: stored, replies: { tokenlogin: { never: true }, teamlist: { code: 1, msg: '无权查看' } } })
    const vm = await app.open<TeamScreen>('/pages/as/team?userid=u2')
    expect([app.last('teamlist')!.data, vm.count, vm.status]).toEqual([{ userid: 'u2', page: 1 }, 0, 'nomore'])
  })
})

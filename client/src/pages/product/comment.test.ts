import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { CommentScreen } from './comment'

afterEach(() => vi.useRealTimers())

function evaluation(n: number, fen: number) {
  return { _id: 'e' + n, fen, intro: 'text ' + n, adddate: '2024-05-01 10:00:00', userid: { nickname: 'u' + n }, picurls: [] }
}

// 12 good evaluations and no bad ones, answered the way the server pages them.
function server() {
  const all = Array.from({ length: 12 }, (_, i) => evaluation(i + 1, 5))
  return (data: Record<string, unknown>) => {
    const search = data.search as { curr: number }
    // Tab 2 asks for bad evaluations and gets none; tabs 0 and 1 both get all twelve, because
    // every one is good.
    const matching = search.curr === 2 ? [] : all
    const page = Number(data.page)
    const list = matching.slice((page - 1) * 10, page * 10)
    // The counts come with a first page that has entries. An empty tab's reply lacks them, which
    // is what the test of the kept counts relies on.
    return page === 1 && list.length ? { code: 0, list, count: 12, hao: 12, cha: 0 } : { code: 0, list }
  }
}

async function openComment(reply: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp({ replies: { evaluationlist: server() }, ...reply })
  const vm = await app.open<CommentScreen>('/pages/product/comment?type=product&_id=p1')
  return { app, vm }
}

describe('evaluation screen', () => {
  it('pages through the evaluations and asks for the same page again at the end', async () => {
    const { app, vm } = await openComment()
    expect(app.last('evaluationlist')?.data).toEqual({ page: 1, pagesize: 10, count: 'list', search: { curr: 0, type: 'product', productid: 'p1' } })
    expect([vm.count, vm.hao, vm.cha, vm.list.length, vm.status]).toEqual([12, 12, 0, 10, 'loadmore'])
    void vm.onReachBottom()
    await app.settle()
    expect([vm.list.length, vm.page, vm.status]).toEqual([12, 3, 'loadmore'])
    void vm.onReachBottom()
    await app.settle()
    void vm.onReachBottom()
    await app.settle()
    expect(app.sent('evaluationlist').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect([vm.list.length, vm.status]).toEqual([12, 'nomore'])
  })

  it('keeps the tab counts on a tab without evaluations', async () => {
    const { app, vm } = await openComment()
    void vm.changeTab(2)
    expect([vm.list.length, vm.page, vm.status]).toEqual([0, 1, 'loading'])
    await app.settle()
    expect(app.last('evaluationlist')?.data.search).toEqual({ curr: 2, type: 'product', productid: 'p1' })
    expect([vm.curr, vm.count, vm.hao, vm.cha, vm.list.length, vm.status]).toEqual([2, 12, 12, 0, 0, 'nomore'])
  })

  it('drops a page that arrives after the tab changed', async () => {
    let release: () => void = () => undefined
    const answer = server()
    const { app, vm } = await openComment({
      replies: {
        evaluationlist: (data) => {
          const reply = answer(data)
          if ((data.search as { curr: number }).curr !== 0) return reply
          return new Promise((resolve) => (release = () => resolve(reply)))
        },
      },
    })
    void vm.changeTab(1)
    await app.settle()
    release()
    await app.settle()
    expect(vm.list.map((e) => e._id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10'])
    expect(vm.page).toBe(2)
  })

  it('reloads on pull-down and ends the indicator 1000 ms later', async () => {
    const { app, vm } = await openComment()
    void vm.onReachBottom()
    await app.settle()
    const entry = app.nav.top!
    app.nav.pullDown(entry)
    await app.settle()
    expect([vm.list.length, vm.page]).toEqual([10, 2])
    expect(entry.refreshing).toBe(true)
    await app.advance(1000)
    expect(entry.refreshing).toBe(false)
  })

  it('ends loading when the call fails, so the list can be asked again', async () => {
    const { app, vm } = await openComment({ replies: { evaluationlist: { fail: 'offline' } } })
    expect(vm.status).toBe('')
    app.replies.evaluationlist = server()
    void vm.onReachBottom()
    await app.settle()
    expect(vm.list).toHaveLength(10)
  })
})

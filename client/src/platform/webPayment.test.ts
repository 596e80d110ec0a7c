/*
 * Checks how the sandbox payment turns the payer's answer and the server's reply into success,
 * fail or cancel. The dialog module is replaced by a fake that records its options and gives a
 * preset answer, and the HTTP client by one that records requests. Both share state with the
 * tests, so the dialog's is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest, Ui } from './types'

/**
 * vi.mock is lifted above ordinary declarations, so the state its factory uses must come from
 * vi.hoisted.
 */
const dialog = vi.hoisted(() => ({ answer: true, shown: [] as unknown[] }))
vi.mock('./webDialog', () => ({
  askInDialog: (options: unknown) => {
    dialog.shown.push(options)
    return Promise.resolve(dialog.answer)
  },
}))

const { createSandboxPayment, SANDBOX_NOTIFY_PATH } = await import('./webPayment')

function fakes(reply: () => Promise<{ status: number; body: unknown }>) {
  const sent: HttpRequest[] = []
  // The request is recorded before the reply is made, so a rejected call is listed too.
  const http: Http = { send: (request) => (sent.push(request), reply()) }
  const ui = { hideLoading: vi.fn() } as unknown as Ui
  return { sent, payment: createSandboxPayment(http, ui, 'http://api.test'), ui }
}

/**
 * `notify` is a field the payment must ignore: the first test expects the address built from the
 * API URL and the fixed path.
 */
const ORDER = { payid: 'p1', token: 't1', price: 50, notify: 'http://elsewhere.test/steal' }

beforeEach(() => {
  dialog.answer = true
  dialog.shown = []
})

describe('sandbox payment', () => {
  it('asks with the amount and reports the payid and token to the fixed path of the API server', async () => {
    const { sent, payment, ui } = fakes(() => Promise.resolve({ status: 200, body: { code: 0 } }))
    expect(await payment.pay('alipay', ORDER)).toBe('success')
    expect(dialog.shown).toEqual([{ title: '沙箱支付', content: '支付金额：￥50.00', confirmText: '确认付款', cancelText: '取消付款' }])
    expect(sent.map((request) => [request.url, request.body])).toEqual([['http://api.test' + SANDBOX_NOTIFY_PATH, { payid: 'p1', token: 't1' }]])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The second row pairs status 500 with code 0: a good code alone is not a success.
  it.each([
    ['a refusal', () => Promise.resolve({ status: 200, body: { code: 1, msg: '支付信息无效' } }), 'fail'],
    ['an HTTP error', () => Promise.resolve({ status: 500, body: { code: 0 } }), 'fail'],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'fail'],
  ] as const)('reports fail on %s', async (_name, reply, outcome) => {
    expect(await fakes(reply).payment.pay('wxpay', ORDER)).toBe(outcome)
  })

  it('reports cancel and sends nothing when the payer cancels', async () => {
    dialog.answer = false
    const { sent, payment } = fakes(() => Promise.resolve({ status: 200, body: { code: 0 } }))
    expect(await payment.pay('wxpay', ORDER)).toBe('cancel')
    expect(sent).toEqual([])
  })
})

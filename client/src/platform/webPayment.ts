import { textOf } from '../common/format'
import { askInDialog } from './webDialog'
import type { Http, PayOutcome, Payment, Ui } from './types'

// Where the sandbox reports a confirmed payment; fixed, never taken from a reply.
export const SANDBOX_NOTIFY_PATH = '/plus/paysandbox/notify'

const NOTIFY_TIMEOUT_MS = 30000

interface SandboxOrder {
  payid?: unknown
  token?: unknown
  price?: unknown
}

function formatPrice(price: unknown): string {
  const value = Number(price)
  return Number.isFinite(value) ? value.toFixed(2) : ''
}

/**
 * The web stands in for the WeChat Pay and Alipay apps with a sandbox: a dialog to approve or
 * cancel the payment, whose approval tells the server the way a provider's notify would.
 */
export function createSandboxPayment(http: Http, ui: Ui, apiUrl: string): Payment {
  return {
    async pay(_provider, orderInfo) {
      const order = (typeof orderInfo === 'object' && orderInfo !== null ? orderInfo : {}) as SandboxOrder
      // The payment app would cover the screen; here its dialog must be reachable through any overlay.
      ui.hideLoading()
      const approved = await askInDialog({ title: '沙箱支付', content: '支付金额：￥' + formatPrice(order.price), confirmText: '确认付款', cancelText: '取消付款' })
      if (!approved) return 'cancel'
      return notify(http, apiUrl, order)
    },
  }
}

async function notify(http: Http, apiUrl: string, order: SandboxOrder): Promise<PayOutcome> {
  try {
    const reply = await http.send({
      url: apiUrl + SANDBOX_NOTIFY_PATH,
      method: 'POST',
      headers: {},
      body: { payid: textOf(order.payid), token: textOf(order.token) },
      timeoutMs: NOTIFY_TIMEOUT_MS,
    })
    const body = reply.body as { code?: unknown } | undefined
    return reply.status === 200 && body?.code === 0 ? 'success' : 'fail'
  } catch {
    return 'fail'
  }
}

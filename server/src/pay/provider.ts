import type { PayAttemptRow } from './tables.js'

/** What a provider needs to start a payment. */
export interface NewPayment {
  payid: string
  paytype: string
  amountCents: number
  /** one-use secret of this attempt; a provider may hand it to the payer (the sandbox does) */
  token: string
}

/**
 * A payment provider: it starts a payment (the order information the app hands to the phone's
 * payment call) and gives money back. Its report comes in on a route of its own, which verifies
 * the report and then settles the attempt.
 */
export interface PayProvider {
  name: string
  create(payment: NewPayment): Promise<Record<string, unknown>>
  refund(attempt: PayAttemptRow): Promise<void>
}

/** The stand-in for WeChat Pay and Alipay: the app's sandbox dialog confirms the payment itself. */
export const sandboxProvider: PayProvider = {
  name: 'sandbox',
  async create({ payid, paytype, amountCents, token }) {
    return { provider: 'sandbox', payid, token, paytype, price: amountCents / 100 }
  },
  // No money moved anywhere; marking the attempt refunded is all there is to do.
  async refund() {},
}

/** The provider of each pay type; none when the sandbox is off and no real provider is set up. */
export function payProviders(options: { sandbox: boolean }): Partial<Record<string, PayProvider>> {
  return options.sandbox ? { wxpay: sandboxProvider, alipay: sandboxProvider } : {}
}

/*
 * Registers the invoice records as a lazy import with a red pull-down, and declares a login for
 * its checks.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { InvoiceScreen } from './invoice'

export const route = lazyScreen('开票记录', { pullDown: { color: RED } }, () => import('./invoice'), 'InvoiceScreen', () => import('./invoice.vue'))

export function checks(): ScreenChecks<InvoiceScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}

/*
 * Declares the lazily loaded list of invoice titles with its red pull-down, and checks that need a
 * login and exercise reloading.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { InvoiceinfoListScreen } from './invoiceinfo_list'

export const route = lazyScreen('抬头管理', { pullDown: { color: RED } }, () => import('./invoiceinfo_list'), 'InvoiceinfoListScreen', () => import('./invoiceinfo_list.vue'))

export function checks(): ScreenChecks<InvoiceinfoListScreen> {
  return {
    access: { login: true },
    faults: {
      actions: { relist: (vm) => vm.relist() },
    },
  }
}

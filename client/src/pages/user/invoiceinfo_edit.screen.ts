/*
 * Declares the lazily loaded edit screen for an invoice title and its checks, which need a login.
 * The checks open it in edit mode with a JSON title in the query, then run save and remove.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { InvoiceinfoEditScreen } from './invoiceinfo_edit'

export const route = lazyScreen('抬头管理', { pullDown: { color: RED } }, () => import('./invoiceinfo_edit'), 'InvoiceinfoEditScreen', () => import('./invoiceinfo_edit.vue'))

export function checks(): ScreenChecks<InvoiceinfoEditScreen> {
  return {
    access: { login: true },
    faults: {
      query: 'type=edit&data=' + encodeURIComponent(JSON.stringify({ _id: 't1', types: '个人', title: '张三', number: '', moren: false })),
      actions: {
        dosave: (vm) => vm.dosave(),
        doremove: (vm) => vm.doremove(),
      },
    },
  }
}

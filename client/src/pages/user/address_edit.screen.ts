/*
 * Registers the address editor as a lazy import, declares a login, and supplies two fault actions.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { AddressEditScreen } from './address_edit'

export const route = lazyScreen('收获地址', {}, () => import('./address_edit'), 'AddressEditScreen', () => import('./address_edit.vue'))

export function checks(): ScreenChecks<AddressEditScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        pickArea: (vm) => {
          vm.openArea()
          // With no provinces loaded areaArr is empty, and pickArea would return before its
          // request; the stand-by entry makes it ask anyway.
          return vm.pickArea({ tabIndex: 0, selectedOptions: [vm.areaArr[0] ?? { text: '广东省', value: '440000' }] })
        },
        dosave: (vm) => {
          Object.assign(vm.form, { contactman: '张三', mobile: '13800138000', address: '高新南一道8号' })
          return vm.dosave()
        },
      },
    },
  }
}

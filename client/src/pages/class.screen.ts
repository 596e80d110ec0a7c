/*
 * Declares the category tab, whose class and view load on demand; its checks need no login.
 */
import { lazyScreen, type ScreenChecks } from '../app/declareScreen'
import type { ClassScreen } from './class'

export const route = lazyScreen('分类', { tab: true }, () => import('./class'), 'ClassScreen', () => import('./class.vue'))

export function checks(): ScreenChecks<ClassScreen> {
  return {
    access: { login: false },
    faults: {},
  }
}

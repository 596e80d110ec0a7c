import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { UpdateScreen } from './update'

export const route = lazyScreen('', { bar: 'own', name: '版本更新' }, () => import('./update'), 'UpdateScreen', () => import('./update.vue'))

export function checks(): ScreenChecks<UpdateScreen> {
  return {
    access: { login: true, query: 'code=1.0.2&must=false&version=1.0.1&osName=android' },
    faults: {},
  }
}

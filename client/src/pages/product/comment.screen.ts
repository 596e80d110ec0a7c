import { lazyScreen, BLUE, type ScreenChecks } from '../../app/declareScreen'
import type { CommentScreen } from './comment'

export const route = lazyScreen('商品评价', { pullDown: { color: BLUE } }, () => import('./comment'), 'CommentScreen', () => import('./comment.vue'))

export function checks(): ScreenChecks<CommentScreen> {
  return {
    access: { login: false, query: (ids) => 'type=product&_id=' + ids.product },
    faults: {
      query: 'type=product&_id=p1',
      actions: { changeTab: (vm) => vm.changeTab(1) },
    },
  }
}

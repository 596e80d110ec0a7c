/*
 * Declares the evaluation form as a lazily loaded route and gives its checks a logged-in user, a
 * received order and canned replies for both loads the screen starts on opening.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { CommentPostScreen } from './comment_post'
import { UPLOAD_CONF } from '../../faults/fixtures'
import { order } from '../user/orderFixtures'

export const route = lazyScreen('发表评价', {}, () => import('./comment_post'), 'CommentPostScreen', () => import('./comment_post.vue'))

export function checks(): ScreenChecks<CommentPostScreen> {
  return {
    access: { login: true, query: (ids) => 'type=product&orderid=' + ids.receivedOrder },
    faults: {
      query: 'type=product&orderid=N1',
      replies: { orderdetail: { code: 0, msg: '', result: order('1', 'received') }, uploadconf: UPLOAD_CONF },
      actions: {
        // dosend stops at the first line whose text is empty, so each line gets one before
        // sending.
        dosend: (vm) => {
          for (const line of vm.detail?.orderitem ?? []) line.intro = '很好'
          return vm.dosend()
        },
      },
    },
  }
}

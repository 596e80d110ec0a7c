/*
 * Declares the lazily loaded feedback route with a coloured pull-down, and its checks: a login,
 * upload settings, choosing a picture and submitting a text.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../../app/declareScreen'
import type { FeedbackScreen } from './feedback'
import { UPLOAD_CONF, acceptUploads } from '../../../faults/fixtures'

export const route = lazyScreen('意见反馈', { pullDown: { color: RED } }, () => import('./feedback'), 'FeedbackScreen', () => import('./feedback.vue'))

export function checks(): ScreenChecks<FeedbackScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { uploadconf: UPLOAD_CONF },
      actions: {
        choosePic: (vm, app) => {
          // Has to come before the choice, which starts the upload itself.
          acceptUploads(app)
          return vm.choosePic()
        },
        submitFeedback: (vm) => {
          // A blank text would end `submitFeedback` before any request.
          vm.form.intro = '很好用'
          return vm.submitFeedback()
        },
      },
    },
  }
}

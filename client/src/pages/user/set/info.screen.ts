/*
 * Declares the profile screen's route, whose class and template load on demand, and the actions a
 * fault check can run on it.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { InfoScreen } from './info'
import { UPLOAD_CONF, acceptUploads } from '../../../faults/fixtures'

export const route = lazyScreen('个人资料', {}, () => import('./info'), 'InfoScreen', () => import('./info.vue'))

export function checks(): ScreenChecks<InfoScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { uploadconf: UPLOAD_CONF },
      actions: {
        cropper: (vm, app) => {
          // This comes first, because cropper goes on to send the picture to the upload target.
          acceptUploads(app)
          return vm.cropper(new Blob(['jpeg'], { type: 'image/jpeg' }))
        },
        savenickname: (vm) => {
          vm.shownickname()
          // Set after shownickname, which overwrites the text with the stored nickname.
          vm.nicknameText = '新昵称'
          return vm.savenickname()
        },
      },
    },
  }
}

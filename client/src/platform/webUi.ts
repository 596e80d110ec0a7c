import type { Ui } from './types'
import { announce, markBusy } from './liveRegion'

type Toasts = typeof import('./webToast')

/**
 * Runs `draw` with the notice code, at once when it is there; calls made while it loads run in
 * their order once it has come. Without its code (the network is gone) nothing is drawn: the
 * live region still says the text.
 */
function toastDrawer(): (draw: (toasts: Toasts) => void) => void {
  let toasts: Toasts | undefined
  let loading: Promise<Toasts | undefined> | undefined
  return (draw) => {
    if (toasts) return draw(toasts)
    loading ??= import('./webToast').then(
      (module) => (toasts = module),
      () => ((loading = undefined), undefined),
    )
    void loading.then((module) => module && draw(module))
  }
}

export function createWebUi(): Ui {
  let loadingShown = false
  const withToasts = toastDrawer()
  return {
    toast(text, duration = 2000) {
      loadingShown = false
      markBusy(false)
      withToasts(({ showToast }) => showToast({ message: text, duration, forbidClick: false }))
      announce(text)
    },
    showLoading(options = {}) {
      loadingShown = true
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: options.mask !== false, duration: 0 }))
      markBusy(true)
      announce(options.title || '加载中')
    },
    hideLoading() {
      // A toast shown after the overlay replaced it; closing then would hide the notice.
      if (loadingShown) withToasts(({ closeToast }) => closeToast())
      loadingShown = false
      markBusy(false)
    },
    async modal(options) {
      let dialogs
      try {
        dialogs = await import('./webDialog')
      } catch {
        // Without its code (the network is gone) the dialog cannot ask: nothing is confirmed.
        return false
      }
      return dialogs.askInDialog(options)
    },
    previewImages(urls, current = 0) {
      void import('./webImagePreview').then(
        ({ previewPictures }) => previewPictures(urls, current),
        // Without its code (the network is gone) the preview stays shut, as after a failed picture.
        () => undefined,
      )
    },
  }
}

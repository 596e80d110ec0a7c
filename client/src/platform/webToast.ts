// Loaded on the first notice or overlay: a first screen that goes well shows neither.
import 'vant/es/toast/style'
import { closeToast, showLoadingToast as showVantLoading, showToast as showVantToast } from 'vant'
import { nextTick } from 'vue'

export { closeToast }

type ToastOptions = Exclude<Parameters<typeof showVantToast>[0], string | undefined>

/**
 * Vant draws a notice as a focusable dialog: Tab would stop on it while it shows, and the
 * loading overlay would be an unnamed dialog. Both are only drawn: the live region says their
 * text and the app is marked busy, so they leave the keys and the reader alone.
 */
function onlyDrawn(): void {
  void nextTick(() =>
    document.querySelectorAll('.van-toast').forEach((toast) => {
      toast.removeAttribute('role')
      toast.removeAttribute('tabindex')
      toast.setAttribute('aria-hidden', 'true')
    }),
  )
}

export function showToast(options: ToastOptions): void {
  showVantToast(options)
  onlyDrawn()
}

export function showLoadingToast(options: ToastOptions): void {
  showVantLoading(options)
  onlyDrawn()
}

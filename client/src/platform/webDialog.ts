// Loaded on the first dialog: the first screen needs none.
import 'vant/es/dialog/style'
import { showConfirmDialog, showDialog } from 'vant'
import { nextTick } from 'vue'
import { holdModal } from './modalLayer'
import type { ModalOptions } from './types'

const MESSAGE_ID = 'vx-dialog-message'

/**
 * Asks in Vant's dialog, held as a modal dialog like every popup of the app: named by its title,
 * described by its text, the focus on its first button (cancel, where there is one), Tab kept
 * inside, Escape cancels, and the focus back on the control that asked once it has closed.
 * Confirming answers true; anything else false.
 */
export async function askInDialog(options: ModalOptions): Promise<boolean> {
  const asked = (options.showCancel === false ? showDialog : showConfirmDialog)({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  })
  await nextTick()
  const element = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((dialog) => dialog.style.display !== 'none')
  const held = element
    ? holdModal(element, {
        label: options.title || options.content,
        // Escape answers as the cancel button does (an alert has only its confirm button)
        close: () => (element.querySelector<HTMLElement>('.van-dialog__cancel') ?? element.querySelector<HTMLElement>('.van-dialog__confirm'))?.click(),
      })
    : null
  if (element && options.title) {
    element.querySelector('.van-dialog__message')?.setAttribute('id', MESSAGE_ID)
    element.setAttribute('aria-describedby', MESSAGE_ID)
  }
  try {
    await asked
    return true
  } catch {
    return false
  } finally {
    held?.release()
    // once the dialog has gone, so that the key that answered it does not reach the opener too
    requestAnimationFrame(() => held?.returnFocus())
  }
}

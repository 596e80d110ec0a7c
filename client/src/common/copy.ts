import type { Clipboard, Ui } from '../platform/types'

/** Puts a text on the clipboard and says so: "复制成功~", or why it failed. */
export async function copyWithNotice(deps: { clipboard: Clipboard; ui: Ui }, text: string): Promise<void> {
  try {
    await deps.clipboard.setText(text)
    deps.ui.toast('复制成功~')
  } catch (error) {
    deps.ui.toast(error instanceof Error && error.message ? error.message : '复制失败')
  }
}

import type { Clipboard } from './types'

const FAILED = '复制失败'

// Over plain http on a LAN address the Clipboard API is missing; a hidden text box and the
// copy command still work there.
function copyByCommand(text: string): boolean {
  const box = document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  box.style.position = 'fixed'
  box.style.opacity = '0'
  document.body.appendChild(box)
  box.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    box.remove()
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // refused (no permission, page not focused): try the older way
        }
      }
      if (!copyByCommand(text)) throw new Error(FAILED)
    },
  }
}

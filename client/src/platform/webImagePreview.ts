// Loaded on the first picture preview: the first screen needs none.
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant'
import { nextTick } from 'vue'
import { holdModal, openerOfPopup, type HeldModal } from './modalLayer'
import { announce } from './liveRegion'

/**
 * Shows pictures full screen, held as a modal dialog like every popup of the app: named, the
 * focus on its close button, Tab kept inside, Escape closes, and the focus back on the picture
 * that opened it once it has closed.
 */
export async function previewPictures(urls: string[], current: number): Promise<void> {
  const opener = openerOfPopup()
  let held: HeldModal | null = null
  let drawn: MutationObserver | null = null
  let shown = current
  let stopArrows = () => {}
  // The arrow keys turn the pictures as a swipe does (round, as it loops), and say which one shows.
  const onArrow = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0
    if (!step || urls.length < 2) return
    event.preventDefault()
    shown = (shown + step + urls.length) % urls.length
    const target = shown
    // Not before the opening has put its first picture in place: that would undo the turn.
    void opened.then(() => {
      showImagePreview({ ...options, startPosition: target })
      announce(`图片${target + 1}/${urls.length}`)
    })
  }
  let opened: Promise<void> = Promise.resolve()
  const options: Parameters<typeof showImagePreview>[0] = {
    images: urls,
    startPosition: current,
    closeable: true,
    // Opaque, as a phone's own viewer: a translucent backdrop let the title bar show through under the counter.
    overlayStyle: { background: 'var(--vx-backdrop)' },
    onChange: (index: number) => (shown = index),
    onClose: () => {
      stopArrows()
      drawn?.disconnect()
      held?.release()
      const closing = held
      held = null
      // once the preview has gone, so that the key that closed it does not reach the opener too
      requestAnimationFrame(() => closing?.returnFocus())
    },
  }
  const preview = showImagePreview(options) as { close(): void }
  opened = new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
  await nextTick()
  const element = Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview')).find((candidate) => candidate.style.display !== 'none')
  if (!element) return
  // Vant draws the pictures as they load, without a text: each is named by its place
  const namePictures = () =>
    element.querySelectorAll('.van-swipe-item').forEach((item, index) => item.querySelector('img:not([alt])')?.setAttribute('alt', `图片${index + 1}/${urls.length}`))
  namePictures()
  drawn = new MutationObserver(namePictures)
  drawn.observe(element, { childList: true, subtree: true })
  // Vant draws the close mark as an icon: make it a control that keys reach
  const close = element.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close) {
    close.setAttribute('tabindex', '0')
    close.setAttribute('aria-label', '关闭')
    close.onkeydown = (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      preview.close()
    }
  }
  // Heard on the whole page while the preview holds it: the keys turn it wherever the focus sits in it.
  document.addEventListener('keydown', onArrow)
  stopArrows = () => document.removeEventListener('keydown', onArrow)
  held = holdModal(element, { label: '查看图片', opener, close: () => preview.close(), focus: close })
}

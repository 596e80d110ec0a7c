/**
 * Calls `read` at most once per animation frame while `target` scrolls, from a passive listener:
 * a scroll event can come many times a frame, and each layout read there may force a layout.
 * Answers the function that stops listening.
 */
export function onScrollFrames(target: EventTarget, read: () => void): () => void {
  let frame = 0
  const onScroll = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      read()
    })
  }
  target.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    target.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
}

export interface FrameRead {
  /** asks for the read in the next animation frame; asking again before then changes nothing */
  request(): void
  cancel(): void
}

/**
 * Runs `read` in the next animation frame, once however often it was asked for. A layout read
 * there costs nothing extra: the frame lays the page out anyway. Read at once after a change
 * (from a scroll event, or as a new page of a long list is drawn), it forces a layout of its own.
 */
export function frameRead(read: () => void): FrameRead {
  let frame = 0
  return {
    request() {
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        read()
      })
    },
    cancel() {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
    },
  }
}

/**
 * Calls `read` at most once per animation frame while `target` scrolls, from a passive listener:
 * a scroll event can come many times a frame. Answers the function that stops listening.
 */
export function onScrollFrames(target: EventTarget, read: () => void): () => void {
  const frames = frameRead(read)
  const onScroll = () => frames.request()
  target.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    target.removeEventListener('scroll', onScroll)
    frames.cancel()
  }
}

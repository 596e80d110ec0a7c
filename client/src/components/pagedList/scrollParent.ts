import type { InjectionKey, Ref } from 'vue'

/** How close to the end of its scrolling area a screen counts as having reached the bottom. */
export const NEAR_BOTTOM_PX = 60

/** The nearest ancestor that scrolls vertically: the element whose scroll reports a view listens to. */
export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/** The area shows its end: scrolled there, or too short to scroll at all. A hidden area shows nothing. */
export function showsItsEnd(area: HTMLElement): boolean {
  return area.clientHeight > 0 && area.scrollHeight - area.scrollTop - area.clientHeight < NEAR_BOTTOM_PX
}

/** Whether the screen holding a view is the one shown: given by the screen host to the views inside it. */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen shown')

import type { Page } from 'playwright-core'

/** The smallest target a finger or a pointer must get, in CSS px. */
export const MIN_TARGET = 24

/**
 * Every control Tab or a tap reaches on what the page shows (the top screen, the tab bar, an open
 * dialog) that is smaller than 24×24 CSS px, as "selector-ish name: width×height". `exceptions`
 * are CSS selectors of controls that may stay smaller, each with its reason where it is declared.
 */
export function smallTargets(page: Page, exceptions: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ([min, allowed]) => {
      const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="slider"], [role="link"]'
      const describe = (element: Element) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? ''
        const classes = Array.from(element.classList).slice(0, 2).join('.')
        return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}"`
      }
      const found: string[] = []
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
        if (element.closest('[inert], [aria-hidden="true"]') || !element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
        if (element.closest('section.screen') && !element.closest('section.screen')!.checkVisibility()) continue
        const box = element.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // off the screen (a carousel's other slides): measured when they come into view
        if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue
        if (allowed.some((selector) => element.matches(selector))) continue
        found.push(`${describe(element)}: ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
      return found
    },
    [MIN_TARGET, exceptions] as const,
  )
}

/**
 * Text inside the elements matching `rows` that is cut off (by a box that hides its overflow,
 * without an ellipsis or a line clamp that says so) or that runs into other text. Text wholly out
 * of sight (the other slides of a carousel, the far end of a sideways strip) is not judged.
 */
export function textFaults(page: Page, rows: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = []
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert]')
    const shortened = (element: Element) => {
      const style = getComputedStyle(element)
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
    }
    // the part two boxes share (an empty box where they do not meet)
    const meet = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left)
      const top = Math.max(a.top, b.top)
      return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top))
    }
    const screenBox = new DOMRect(0, 0, innerWidth, innerHeight)
    for (const row of Array.from(document.querySelectorAll(selector)).filter(visible)) {
      if (row.closest('section.screen') && !row.closest('section.screen')!.checkVisibility()) continue
      const pieces: Array<{ owner: Element; shown: DOMRect; text: string }> = []
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const owner = node.parentElement
        if (!text || !owner || !visible(owner) || owner.closest('.visually-hidden')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const box of Array.from(range.getClientRects())) {
          if (box.width <= 0 || box.height <= 0) continue
          // what of it shows: cut down by every box on the way up that hides its overflow
          let shown = box
          let cutBy: Element | null = null
          // inside a strip that scrolls sideways, the far end is reached by scrolling
          let sideways = false
          for (let up: Element | null = owner; up && up !== document.body; up = up.parentElement) {
            const style = getComputedStyle(up)
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
            const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY)
            if (/auto|scroll/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1) sideways = true
            const next = meet(shown, up.getBoundingClientRect())
            if (!cutBy && !scrolls && !shortened(up) && (next.width < shown.width - 1 || next.height < shown.height - 2)) cutBy = up
            shown = next
          }
          // judged as far as it is on the screen: the rest is judged when scrolled to
          shown = meet(shown, screenBox)
          // out of sight altogether: another slide, the far end of a strip, below the fold
          if (shown.width <= 1 || shown.height <= 1) continue
          if (cutBy && !shortened(owner)) found.push(`"${text.slice(0, 16)}" is cut off by ${cutBy.tagName.toLowerCase()}.${Array.from(cutBy.classList).join('.')}`)
          if (!sideways && box.right > innerWidth + 1 && !shortened(owner)) found.push(`"${text.slice(0, 16)}" runs off the screen`)
          pieces.push({ owner, shown, text })
        }
      }
      for (let i = 0; i < pieces.length; i++)
        for (let j = i + 1; j < pieces.length; j++) {
          const [a, b] = [pieces[i], pieces[j]]
          if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue
          const both = meet(a.shown, b.shown)
          if (both.width > 2 && both.height > 2) found.push(`"${a.text.slice(0, 16)}" overlaps "${b.text.slice(0, 16)}"`)
        }
    }
    return [...new Set(found)]
  }, rows)
}

import type { ObjectDirective } from 'vue'
import { focusedElement } from '../../platform/modalLayer'

// Vant draws its pickers' options as a row of focusable items that only a tap chooses. These two
// directives make them lists that keys work: one Tab stop per list (the chosen item, or the one
// last reached), the arrows, Home and End move, Enter and Space choose. Escape belongs to the
// popup around them (ModalPopup). Vant keeps drawing the items, so an observer puts the roles,
// marks and Tab stops back on whatever it draws.

interface Held {
  observer: MutationObserver
  keydown: (event: KeyboardEvent) => void
  focusin: (event: FocusEvent) => void
}

const held = new WeakMap<HTMLElement, Held>()
// the item of each list that Tab lands on, once the keys have moved there
const reached = new WeakMap<Element, HTMLElement>()
const MOVES = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End'])

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

function items(list: Element | null | undefined): HTMLElement[] {
  return list ? (Array.from(list.children) as HTMLElement[]).filter((item) => item.tagName === 'LI') : []
}

function enabled(item: HTMLElement): boolean {
  return !item.className.includes('--disabled')
}

/** The item an arrow, Home or End moves to from `item`, or null at the end of the list. */
function moveFrom(item: HTMLElement, key: string): HTMLElement | null {
  const list = items(item.parentElement).filter(enabled)
  const index = list.indexOf(item)
  const to = key === 'Home' ? 0 : key === 'End' ? list.length - 1 : index + (key === 'ArrowDown' ? 1 : -1)
  return list[to] ?? null
}

/** One Tab stop in the list: the item reached by keys while it is still there, else `chosen`, else the first. */
function rove(list: Element, chosen: HTMLElement | undefined): void {
  const all = items(list)
  const last = reached.get(list)
  const stop = (last && all.includes(last) ? last : undefined) ?? chosen ?? all.find(enabled)
  for (const item of all) setAttribute(item, 'tabindex', item === stop && enabled(item) ? '0' : '-1')
}

/** Brings an item into view inside its own scrolling list only (a jump of the page or of a sliding track would tear the layout). */
function reveal(item: HTMLElement): void {
  const list = item.parentElement
  if (!list) return
  const box = item.getBoundingClientRect()
  const frame = list.getBoundingClientRect()
  if (box.top < frame.top) list.scrollTop -= frame.top - box.top
  else if (box.bottom > frame.bottom) list.scrollTop += box.bottom - frame.bottom
}

function hold(root: HTMLElement, sync: () => void, onKey: (event: KeyboardEvent, item: HTMLElement) => void): void {
  const observer = new MutationObserver(sync)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'aria-hidden', 'aria-checked', 'tabindex'] })
  const keydown = (event: KeyboardEvent) => {
    const item = event.target as HTMLElement
    if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey || !root.contains(item)) return
    onKey(event, item)
  }
  const focusin = (event: FocusEvent) => {
    const item = event.target as HTMLElement
    if (item.tagName !== 'LI' || !item.parentElement) return
    reached.set(item.parentElement, item)
    sync()
  }
  root.addEventListener('keydown', keydown)
  root.addEventListener('focusin', focusin)
  held.set(root, { observer, keydown, focusin })
  sync()
}

function release(root: HTMLElement): void {
  const holding = held.get(root)
  if (!holding) return
  holding.observer.disconnect()
  root.removeEventListener('keydown', holding.keydown)
  root.removeEventListener('focusin', holding.focusin)
  held.delete(root)
}

const PICKED = 'van-picker-column__item--selected'

/**
 * `v-picker-keys="['年', '月', '日']"` on a `van-picker` or `van-date-picker`: each column is a
 * list box named by the value's name for it. The arrows, Home and End choose the item they move
 * to (as turning the wheel does), Space chooses the focused item and Enter chooses it and
 * confirms the picker, as its "确认" does.
 */
export const vPickerKeys: ObjectDirective<HTMLElement, readonly string[]> = {
  mounted(root, binding) {
    const names = () => binding.value ?? []
    const sync = () => {
      root.querySelectorAll('.van-picker-column__wrapper').forEach((list, column) => {
        setAttribute(list, 'role', 'listbox')
        setAttribute(list, 'aria-label', names()[column] ?? '')
        const all = items(list)
        for (const item of all) {
          setAttribute(item, 'role', 'option')
          setAttribute(item, 'aria-selected', String(item.classList.contains(PICKED)))
          if (!enabled(item)) setAttribute(item, 'aria-disabled', 'true')
        }
        // the wheel shows the chosen item: Tab lands there, whatever was reached before
        reached.delete(list)
        rove(list, all.find((item) => item.classList.contains(PICKED)))
      })
    }
    hold(root, sync, (event, item) => {
      if (!item.matches('.van-picker-column__item')) return
      if (MOVES.has(event.key)) {
        event.preventDefault()
        const next = moveFrom(item, event.key)
        if (!next) return
        next.click()
        next.focus({ preventScroll: true })
      } else if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault()
        if (event.repeat) return
        item.click()
        if (event.key === 'Enter') root.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      }
    })
  },
  beforeUnmount: release,
}

/**
 * `v-cascader-keys="['省份', '城市', '区县']"` on a `van-cascader`: each level's list is a menu
 * named for the level, the arrows, Home and End move through it, Enter and Space pick (which
 * may bring the next level); the level tabs move with the left and right arrows. When the level
 * that has the focus slides away, the focus goes to the level shown.
 */
export const vCascaderKeys: ObjectDirective<HTMLElement, readonly string[]> = {
  mounted(root, binding) {
    const names = () => binding.value ?? []
    const sync = () => {
      const panels = Array.from(root.querySelectorAll<HTMLElement>('.van-cascader__tabs [role="tabpanel"]'))
      const shown = panels.find((panel) => panel.getAttribute('aria-hidden') !== 'true')
      panels.forEach((panel, level) => {
        const list = panel.querySelector('.van-cascader__options')
        if (!list) return
        setAttribute(list, 'aria-label', names()[level] ?? '')
        rove(list, items(list).find((item) => item.getAttribute('aria-checked') === 'true'))
      })
      // the focus on a level sliding away moves to the shown one before that level goes inert
      const focused = focusedElement()
      const leaving = panels.find((panel) => panel !== shown && panel.contains(focused))
      if (leaving && shown) shown.querySelector<HTMLElement>('li[tabindex="0"]')?.focus({ preventScroll: true })
      for (const panel of panels) {
        const hidden = panel !== shown
        if (panel.inert !== hidden) panel.inert = hidden
      }
    }
    hold(root, sync, (event, item) => {
      const role = item.getAttribute('role')
      if (role === 'menuitemradio') {
        if (MOVES.has(event.key)) {
          event.preventDefault()
          const next = moveFrom(item, event.key)
          next?.focus({ preventScroll: true })
          if (next) reveal(next)
        } else if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault()
          if (!event.repeat) item.click()
        }
      } else if (role === 'tab') {
        const tabs = Array.from(item.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])
        const index = tabs.indexOf(item)
        const to = event.key === 'ArrowRight' ? index + 1 : event.key === 'ArrowLeft' ? index - 1 : event.key === 'Home' ? 0 : event.key === 'End' ? tabs.length - 1 : -2
        if (to !== -2) {
          event.preventDefault()
          const next = tabs[to]
          if (next) {
            next.click()
            next.focus({ preventScroll: true })
          }
        } else if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault()
          item.click()
        }
      }
    })
  },
  beforeUnmount: release,
}

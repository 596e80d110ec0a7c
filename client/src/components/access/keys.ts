import type { ObjectDirective } from 'vue'

/**
 * Keydown of a group of fields: Enter in a text field submits, as in a form. Enter on a button of
 * the group (a picker row, a send-code button) keeps doing what that button does.
 */
export function submitOnEnter(event: KeyboardEvent, submit: () => unknown): void {
  const target = event.target as { tagName?: string } | null
  if (event.key !== 'Enter' || event.isComposing || target?.tagName !== 'INPUT') return
  event.preventDefault()
  void submit()
}

type PressRole = 'button' | 'link'

function tapOnKeys(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement
  // keys meant for a control inside (a switch in a row) stay with it
  if (event.target !== element || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return
  const role = element.getAttribute('role')
  const acts = event.key === 'Enter' || (event.key === ' ' && role !== 'link')
  if (!acts) return
  // Space would scroll the screen; a held key does not tap again and again
  event.preventDefault()
  if (event.repeat || element.getAttribute('aria-disabled') === 'true') return
  element.click()
}

/**
 * `v-press` on an element (or a Vant component: its root) that acts on click, such as a
 * `van-cell`, `van-switch` or `van-action-bar-icon`: Enter taps it, and Space too unless it is a
 * link, as on a native control. `v-press:link` names a row that opens another screen a link;
 * without an argument the element keeps the role its component gave (switch, button), or becomes
 * a button. An element with no role of its own also gets its place in the Tab order.
 */
export const vPress: ObjectDirective<HTMLElement, unknown, string, PressRole> = {
  mounted(element, binding) {
    const given = element.getAttribute('role')
    const role = binding.arg ?? given ?? 'button'
    if (role !== given) element.setAttribute('role', role)
    if (!given && !element.hasAttribute('tabindex')) element.tabIndex = 0
    element.addEventListener('keydown', tapOnKeys)
  },
  beforeUnmount(element) {
    element.removeEventListener('keydown', tapOnKeys)
  },
}

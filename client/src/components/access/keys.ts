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

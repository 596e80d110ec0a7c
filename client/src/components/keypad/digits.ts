export const PASSWORD_LENGTH = 6

/**
 * A digit key on a six-digit entry: appended while fewer than six are entered. Returns whether
 * the confirm key is disabled afterwards (it is enabled exactly with six digits).
 */
export function addDigit(digits: string[], key: string | number): boolean {
  if (digits.length < PASSWORD_LENGTH) digits.push(String(key))
  return digits.length !== PASSWORD_LENGTH
}

/** Backspace: the last digit goes, if any; the confirm key is disabled. */
export function removeDigit(digits: string[]): true {
  digits.pop()
  return true
}

/**
 * A key typed on a keyboard while a six-digit entry is open: a digit is entered, Backspace takes
 * the last one back, Enter confirms (unless a button has the focus: Enter presses that button).
 */
export function typeOnKeypad(event: KeyboardEvent, on: { input(digit: string): void; delete(): void; confirm(): void }): void {
  if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return
  const onButton = (event.target as { tagName?: string } | null)?.tagName === 'BUTTON'
  if (/^\d$/.test(event.key)) on.input(event.key)
  else if (event.key === 'Backspace') on.delete()
  else if (event.key === 'Enter' && !onButton) on.confirm()
  else return
  event.preventDefault()
}

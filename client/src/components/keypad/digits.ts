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

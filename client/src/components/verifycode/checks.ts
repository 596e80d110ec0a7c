/** 11 digits, the first "1" and the second from 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/**
 * A name and a domain, neither holding white space or "@"; the domain needs a "." with at least
 * one character on each side of it somewhere inside it ("a@b.c." passes, "a@.c" and "a@c." do not).
 */
export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
}

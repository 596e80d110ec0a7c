// The same target rules as the app's, so that what the app lets through the server accepts.

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
}

/** E-mail addresses are matched without regard to letter case. */
export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase()
}

export function isSixDigits(value: string): boolean {
  return /^\d{6}$/.test(value)
}

/** Cents (as stored) to yuan (as clients see amounts). */
export function toYuan(cents: number): number {
  return cents / 100
}

/** Yuan as a client sends it to whole cents; null when it is not an amount with at most two decimals. */
export function toCents(yuan: number | string): number | null {
  const value = typeof yuan === 'string' ? Number(yuan.trim() === '' ? NaN : yuan) : yuan
  if (!Number.isFinite(value)) return null
  const cents = Math.round(value * 100)
  if (Math.abs(cents - value * 100) > 1e-6 || !Number.isSafeInteger(cents)) return null
  return cents
}

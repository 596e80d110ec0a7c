const PLAIN_DECIMAL = /^\d{1,9}(\.\d{1,2})?$/

/**
 * Yuan written plainly (digits, at most two decimals: no sign, exponent or spaces) to cents;
 * null for anything else.
 */
export function plainYuanToCents(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (!PLAIN_DECIMAL.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

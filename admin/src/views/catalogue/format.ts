const yuan = (value: number) => '￥' + value.toFixed(2)

/** One price, or the range of a product's combinations. */
export function priceRange(low: number, high: number): string {
  return low === high ? yuan(low) : `${yuan(low)} ~ ${yuan(high)}`
}

const BEIJING_MS = 8 * 3600_000

/** A stored time as Beijing time (the platform's), whatever the browser's zone. */
export function shownTime(ms: number): string {
  const d = new Date(ms + BEIJING_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

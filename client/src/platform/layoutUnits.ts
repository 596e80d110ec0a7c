// Layout units: 750 of them span the screen's width.
const FALLBACK_WIDTH = 375

export function screenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : FALLBACK_WIDTH
}

/** layout units to pixels at the current screen width */
export function unitsToPx(units: number): number {
  return (units * screenWidth()) / 750
}

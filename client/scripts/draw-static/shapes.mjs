// Shared colours and shapes of the static pictures (see ../draw-static.mjs).

export const RED = '#CD0000'
export const RED_BRIGHT = '#F20F2B'
export const GREY = '#A0A9B5'

/** Wraps a drawing in an SVG document of w x h pixels (viewBox defaults to the same size). */
export function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * The word "Vornix" as round strokes (no font needed), 152 x 40 units, top-left at 0,0,
 * baseline at y 40. Lower-case letters fill y 12..40.
 */
export function wordmark(color, strokeWidth = 7) {
  const d = [
    'M3.5 3.5 L16.5 36.5 L29.5 3.5', // V
    'M68 15.5 V36.5 M68 26 Q68 15.5 80 15.5', // r
    'M90 15.5 V36.5 M90 26 Q90 15.5 99 15.5 Q108 15.5 108 26 V36.5', // n
    'M119 15.5 V36.5', // i
    'M130 15.5 L148 36.5 M148 15.5 L130 36.5', // x
  ].join(' ')
  return `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">
    <path d="${d}"/><circle cx="46.5" cy="26" r="10.5"/></g>
    <circle cx="119" cy="5" r="${strokeWidth / 2 + 0.5}" fill="${color}"/>`
}

/** A shopping bag carrying a V, in a 100 x 100 unit box. */
export function bagMark(body, accent) {
  return `<path d="M37 38 V31 Q37 17 50 17 Q63 17 63 31 V38" fill="none" stroke="${body}" stroke-width="7" stroke-linecap="round"/>
    <path d="M24 36 H76 L72.5 80 Q72 86 66 86 H34 Q28 86 27.5 80 Z" fill="${body}" stroke="${body}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M39 50 L50 71 L61 50" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
}

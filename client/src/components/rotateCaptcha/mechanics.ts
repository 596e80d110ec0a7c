// The rotation captcha's rules, apart from its view: the picture starts turned by a random angle,
// the slider turns it back by up to one full turn, and it counts as upright within a tolerance.

/** Start angles stay this far from upright, so an untouched slider never passes. */
export const MIN_START_OFFSET = 30

/** Degrees the picture is turned by a slider at `offset` px on a travel of `travel` px (0 … 360). */
export function angleFromSlider(offset: number, travel: number): number {
  if (!(travel > 0)) return 0
  const ratio = Math.min(Math.max(offset / travel, 0), 1)
  return ratio * 360
}

/** Slider offset (px) that turns the picture by `angle` degrees; the inverse of angleFromSlider. */
export function sliderFromAngle(angle: number, travel: number): number {
  return (normalize(angle) / 360) * travel
}

/** The angle in [0, 360). */
export function normalize(angle: number): number {
  return ((angle % 360) + 360) % 360
}

/** Shortest distance from upright, in degrees (0 … 180). */
export function distanceFromUpright(angle: number): number {
  const a = normalize(angle)
  return Math.min(a, 360 - a)
}

/** The picture shows start + turned degrees; it is upright when that is within the tolerance of 0. */
export function isUpright(start: number, turned: number, tolerance: number): boolean {
  return distanceFromUpright(start + turned) <= tolerance
}

/** Degrees one arrow key turns the picture; Page Up / Page Down turn it ten times as far. */
export const KEY_STEP = 5

/** How far the picture stands from upright, in words a screen reader says ("已摆正" when within the tolerance). */
export function angleText(start: number, turned: number, tolerance: number): string {
  if (isUpright(start, turned, tolerance)) return '图片已摆正'
  const off = Math.round(normalize(start + turned))
  return off <= 180 ? `图片向右倾斜${off}度` : `图片向左倾斜${360 - off}度`
}

/** A whole-degree start angle at least MIN_START_OFFSET (and more than the tolerance) from upright. */
export function randomStartAngle(tolerance: number, random: () => number = Math.random): number {
  const margin = Math.max(MIN_START_OFFSET, Math.ceil(tolerance) + 1)
  const span = 360 - 2 * margin
  return margin + Math.floor(random() * (span + 1)) % (span + 1)
}

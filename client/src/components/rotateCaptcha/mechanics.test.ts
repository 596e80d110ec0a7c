/*
 * Checks the captcha's angle arithmetic without mounting a component. Slider offsets are turned
 * into angles and back, sums of start and turn are judged against a tolerance, and random starts
 * are driven by fixed values in place of Math.random.
 */
import { describe, expect, it } from 'vitest'
import { angleFromSlider, angleText, distanceFromUpright, isUpright, randomStartAngle, sliderFromAngle } from './mechanics'

describe('rotation captcha mechanics', () => {
  it.each([
    [0, 300, 0],
    [150, 300, 180],
    [300, 300, 360],
    [-20, 300, 0],
    [400, 300, 360],
    [10, 0, 0],
  ])('turns by the slider position: %d px of %d px is %d degrees', (offset, travel, angle) => {
    // A travel of 0 gives 0 degrees instead of dividing by it.
    expect(angleFromSlider(offset, travel)).toBe(angle)
  })

  it('finds the slider position that undoes a start angle', () => {
    const start = 100
    // 260 / 360 * 280 is about 202.2 px.
    const offset = sliderFromAngle(360 - start, 280)
    expect(isUpright(start, angleFromSlider(offset, 280), 15)).toBe(true)
  })

  it.each([
    [100, 260, true],
    [100, 245, true],
    [100, 244, false],
    [100, 275, true],
    [100, 276, false],
    [350, 0, true],
    [40, 0, false],
  ])('start %d turned by %d is upright within 15 degrees: %s', (start, turned, upright) => {
    // The tolerance is inclusive: 100 + 245 = 345 is 15 away and passes, 344 is 16 away and fails.
    expect(isUpright(start, turned, 15)).toBe(upright)
  })

  it('measures the distance from upright both ways round', () => {
    expect(distanceFromUpright(350)).toBe(10)
    expect(distanceFromUpright(-370)).toBe(10)
    expect(distanceFromUpright(180)).toBe(180)
  })

  it.each([0, 0.5, 0.999999])('never starts near upright (random %d)', (value) => {
    // With a margin of 30 the three values give 30, 180 and 330.
    const angle = randomStartAngle(15, () => value)
    expect(distanceFromUpright(angle)).toBeGreaterThanOrEqual(30)
    expect(Number.isInteger(angle)).toBe(true)
  })

  it('keeps the start beyond a tolerance wider than the usual margin', () => {
    // The margin becomes 46, so the starts run from 46 to 314.
    expect(distanceFromUpright(randomStartAngle(45, () => 0))).toBeGreaterThan(45)
    expect(distanceFromUpright(randomStartAngle(45, () => 0.9999))).toBeGreaterThan(45)
  })
})

describe('what the slider says', () => {
  it.each([
    [40, 0, '图片向右倾斜40度'],
    [300, 0, '图片向左倾斜60度'],
    [300, 55, '图片已摆正'],
    [40, 310, '图片已摆正'],
    [200, 0, '图片向左倾斜160度'],
  ])('start %i turned %i: %s', (start, turned, text) => {
    // A sum above 180 is told as a left tilt: 200 becomes 360 - 200 = 160.
    expect(angleText(start, turned, 15)).toBe(text)
  })
})

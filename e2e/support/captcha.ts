/*
 * Turns the picture's angle, read from the page, into a drag length and drags the handle that far
 * in ten small moves with the button held.
 */
import type { Page } from 'playwright-core'

/** Drags the captcha's slider to where it turns the picture upright. */
export async function solveCaptcha(page: Page): Promise<void> {
  const picture = page.locator('[data-test="captcha-picture"]')
  await picture.waitFor()
  const angle = Number(await picture.getAttribute('data-angle'))
  const track = (await page.locator('[data-test="captcha-track"]').boundingBox())!
  const handle = (await page.locator('[data-test="captcha-handle"]').boundingBox())!
  // The handle's travel is the track less its own width. Angle 90, track 300 and handle 40 give
  // 270 / 360 * 260 = 195 px; the outer % 360 makes angle 0 a drag of 0, not a full track.
  const distance = (((360 - angle) % 360) / 360) * (track.width - handle.width)
  const x = handle.x + handle.width / 2
  const y = handle.y + handle.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (distance * step) / 10, y)
  await page.mouse.up()
}

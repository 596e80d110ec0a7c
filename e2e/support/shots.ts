import type { Page } from 'playwright-core'

const SHOT_DIR = process.env.E2E_SHOTS

/** Keeps a picture of the page when E2E_SHOTS names a folder (for looking at the screens by eye). */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOT_DIR) await page.screenshot({ path: `${SHOT_DIR}/${name}.png` })
}

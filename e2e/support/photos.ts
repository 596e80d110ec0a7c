import type { Page } from 'playwright-core'

/**
 * A camera-sized JPEG drawn in the page: a gradient with sensor-like grain, so that it weighs
 * what a phone photo weighs (about 5 MB at 4032×3024).
 */
export async function drawPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#2a6')
      gradient.addColorStop(1, '#c52')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      const pixels = context.getImageData(0, 0, w, h)
      let seed = 1
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const grain = ((seed >> 16) % 48) - 24
        pixels.data[i] += grain
        pixels.data[i + 1] += grain
        pixels.data[i + 2] += grain
      }
      context.putImageData(pixels, 0, 0)
      context.fillStyle = '#fff'
      context.font = `${Math.round(w / 12)}px sans-serif`
      context.fillText(`${w}×${h}`, w / 10, h / 4)
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92))
      const bytes = new Uint8Array(await blob!.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Width, height and weight in bytes of a picture at an address of the page's server. */
export function storedPicture(page: Page, address: string): Promise<{ width: number; height: number; bytes: number }> {
  return page.evaluate(async (url) => {
    const file = await (await fetch(url)).blob()
    const picture = await createImageBitmap(file)
    return { width: picture.width, height: picture.height, bytes: file.size }
  }, address)
}

import type { ShrinkOptions } from './types'

/** The types the upload target takes as they are. */
const SENT_AS_IS = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

function exportJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * Scales a picture down to `maxSide` on its longest side and encodes it as a JPEG; a picture
 * already that small and light goes as it is (a PNG keeps its transparency, a GIF its frames).
 * The browser turns the picture by its EXIF mark while decoding, so the drawn copy stands upright.
 */
export async function shrinkPicture(file: Blob, { maxSide, quality, keepBytes }: ShrinkOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    const { width, height } = bitmap
    if (!width || !height) return null
    const scale = Math.min(1, maxSide / Math.max(width, height))
    if (scale === 1 && file.size <= keepBytes && SENT_AS_IS.has(file.type)) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width * scale))
    canvas.height = Math.max(1, Math.round(height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    // a JPEG has no transparency: what was clear becomes the theme's picture fill (white), not black
    context.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--vx-picture-fill').trim()
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const shrunk = await exportJpeg(canvas, quality)
    // (a canvas too large for the device exports nothing: the picture then goes, or is refused, as it is)
    canvas.width = canvas.height = 0
    return shrunk ?? file
  } finally {
    bitmap.close()
  }
}

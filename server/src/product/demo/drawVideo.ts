// Records the demo news video (a short animation drawn on a canvas) with Chromium's media
// recorder into client/static/demo/news/vornix.webm. The output is committed; run
// `npx tsx src/product/demo/drawVideo.ts` in server/ after changing the animation.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

const out = resolve(import.meta.dirname, '../../../../client/static/demo/news/vornix.webm')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  const page = await browser.newPage()
  // Plain text, so that the compiler's helpers do not reach the page.
  const base64: string = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    document.body.append(canvas)
    const g = canvas.getContext('2d')
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300_000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const done = new Promise((resolveDone) => (recorder.onstop = () => resolveDone()))
    recorder.start()
    const start = performance.now()
    await new Promise((finish) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        g.fillStyle = \`hsl(\${215 + t * 20} 70% 55%)\`
        g.fillRect(0, 0, 320, 180)
        // a phone turning on the spot
        const w = 70 * Math.abs(Math.cos(t * 1.6)) + 8
        g.fillStyle = '#1f2a44'
        g.beginPath()
        g.roundRect(160 - w / 2, 30, w, 120, 12)
        g.fill()
        g.fillStyle = '#fff'
        g.font = 'bold 22px Arial'
        g.fillText('VORNIX X5', 14, 168)
        if (t < 4) requestAnimationFrame(frame)
        else finish()
      }
      frame()
    })
    recorder.stop()
    await done
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let binary = ''
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
    return btoa(binary)
})()`)
  writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log('video written', out)
} finally {
  await browser.close()
}

// Draws a poster from its list of elements onto a 2D context whose units are the poster's own
// layout units (the caller scales the context to pixels).
import { canvasColour, themeVariable } from '../../app/themeColours'
import type { Drawing2D } from '../../platform/types'

export interface PosterStyle {
  left: number
  top: number
  width: number
  height?: number
  color?: string
  fontSize?: number
  fontWeight?: string
  textAlign?: 'left' | 'center'
  borderRadius?: number
  borderWidth?: number
  borderColor?: string
}

export type PosterElement =
  | { type: 'image'; src: string; imgType: 1 | 2 | 3; style: PosterStyle }
  | { type: 'text'; text: string; style: PosterStyle }
  | { type: 'rect'; style: PosterStyle }

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334
const ELLIPSIS = '...'

/** A rectangle with rounded corners as the current path. */
export function roundRectPath(ctx: Drawing2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arcTo(x + w, y, x + w, y + r, r)
  ctx.lineTo(x + w, y + h - r)
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r)
  ctx.lineTo(x + r, y + h)
  ctx.arcTo(x, y + h, x, y + h - r, r)
  ctx.lineTo(x, y + r)
  ctx.arcTo(x, y, x + r, y, r)
  ctx.closePath()
}

/** The text as it fits `width`: cut at the first character at which it reaches the width, that character replaced by "...". */
export function fitText(ctx: Pick<Drawing2D, 'measureText'>, text: string, width: number): string {
  const characters = [...text]
  for (let i = 1; i <= characters.length; i++) {
    if (ctx.measureText(characters.slice(0, i).join('')).width >= width) return characters.slice(0, i - 1).join('') + ELLIPSIS
  }
  return text
}

function fontOf(style: PosterStyle): string {
  return `${style.fontWeight === 'bold' ? 'bold' : 'normal'} ${style.fontSize ?? 24}px sans-serif`
}

/** The theme variables the elements' colours are written as: a canvas needs their values. */
export function themeVariables(elements: readonly PosterElement[]): string[] {
  const names = elements.flatMap(({ style }) => [style.color, style.borderColor].map((colour) => (colour ? themeVariable(colour) : undefined)))
  return [...new Set(names.filter((name) => name !== undefined))]
}

/**
 * Draws the elements in list order on a cleared canvas. `images` holds the decoded picture of
 * each image element, by its position in the list; an image without one is left out. Colours
 * written as theme variables (`var(--vx-...)`) take their value from `theme` (see themeVariables).
 */
export function drawPoster(ctx: Drawing2D, elements: readonly PosterElement[], images: ReadonlyMap<number, unknown>, theme: ReadonlyMap<string, string>): void {
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  elements.forEach((element, index) => {
    const { style } = element
    if (element.type === 'image') {
      const image = images.get(index)
      if (!image) return
      const height = style.height ?? style.width
      ctx.save()
      if ((style.borderRadius ?? 0) > 0) {
        roundRectPath(ctx, style.left, style.top, style.width, height, style.borderRadius! / 2)
        ctx.clip()
      }
      ctx.drawImage(image as never, style.left, style.top, style.width, height)
      ctx.restore()
    } else if (element.type === 'text') {
      ctx.save()
      ctx.font = fontOf(style)
      // without a colour the text keeps the canvas's own (black)
      if (style.color) ctx.fillStyle = canvasColour(style.color, theme)
      ctx.textBaseline = 'alphabetic'
      ctx.textAlign = style.textAlign === 'center' ? 'center' : 'left'
      ctx.fillText(fitText(ctx, element.text, style.width), style.left, style.top)
      ctx.restore()
    } else {
      ctx.save()
      ctx.lineWidth = style.borderWidth ?? 1
      if (style.borderColor) ctx.strokeStyle = canvasColour(style.borderColor, theme)
      roundRectPath(ctx, style.left, style.top, style.width, style.height ?? style.width, (style.borderRadius ?? 0) / 2)
      ctx.stroke()
      ctx.restore()
    }
  })
}

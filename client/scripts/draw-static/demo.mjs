// The demo catalogue's pictures: one drawing per product (its own shape and colour, and the
// first words of its title), the carousel banners and the news pictures. SVG, so that they stay
// small and sharp; the words use the phone's own fonts.
import { svg } from './shapes.mjs'
import { SHAPES } from './productShapes.mjs'

const hsl = (h, s, l) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Width of a text in em: a CJK character is a full em, Latin letters and digits a little over half. */
const ems = (text) => [...text].reduce((sum, ch) => sum + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.56), 0)

/** The title's first words, as many as fit on one line of the picture. */
export function firstWords(title, maxEms = 11.5) {
  const [first = '', ...rest] = title.split(/\s+/)
  let words = first
  for (const word of rest) {
    if (ems(`${words} ${word}`) > maxEms) break
    words += ` ${word}`
  }
  return words
}

/**
 * Picture n (1 to 3) of a product: its drawing on three backgrounds and at three angles, with
 * the first words of its title below.
 */
export function productPicture(product, categoryHue, n) {
  const draw = SHAPES[product.look.shape]
  if (!draw) throw new Error(`no drawing for "${product.look.shape}" (${product.title})`)
  const hue = product.look.hue
  const colours = { fill: hsl(hue, 62, 52), light: hsl(hue, 70, 86), dark: hsl(hue, 45, 28) }
  const background = hsl(categoryHue + (n - 1) * 40, 55, 95 - n * 2)
  const angle = [0, -7, 7][n - 1] ?? 0
  const scale = [0.92, 0.82, 0.97][n - 1] ?? 0.92
  const words = firstWords(product.title)
  const fontSize = Math.min(30, Math.floor(340 / Math.max(ems(words), 1)))
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${background}"/>` +
      `<ellipse cx="200" cy="318" rx="${125 * scale}" ry="12" fill="${colours.dark}" opacity=".12"/>` +
      `<g transform="translate(200 180) rotate(${angle}) scale(${scale}) translate(-200 -180)">${draw(colours)}</g>` +
      `<text x="200" y="372" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" ` +
      `font-weight="600" font-size="${fontSize}" fill="${colours.dark}">${escapeXml(words)}</text>`,
  ) + '\n'
}

/** A carousel banner, 750×300. */
export function adBanner(index) {
  const hue = [355, 215, 160, 35][index] ?? 200
  const words = ['SHOP ALL', 'NEW X5', 'OUR STORY', 'MEMBER DAY'][index] ?? 'VORNIX'
  const circles = Array.from({ length: 5 }, (_, i) => `<circle cx="${430 + i * 70}" cy="${60 + ((i * 97) % 200)}" r="${30 + ((i * 37) % 50)}" fill="#fff" opacity="${0.08 + i * 0.03}"/>`).join('')
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 55)}"/><stop offset="1" stop-color="${hsl(hue + 30, 80, 40)}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>${circles}` +
      `<text x="50" y="150" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="64" fill="#fff">${words}</text>` +
      `<text x="52" y="200" font-family="Arial, Helvetica, sans-serif" font-size="26" fill="#fff" opacity=".85">VORNIX</text>` +
      `<rect x="52" y="225" width="150" height="42" rx="21" fill="#fff" opacity=".9"/>` +
      `<path d="M118 236 L136 246 L118 256 Z" fill="${hsl(hue, 75, 45)}"/>`,
  ) + '\n'
}

/** A news picture, 400×225. */
export function newsPicture(index) {
  const hue = [215, 250, 40, 190, 25][index] ?? 120
  const hills = `<path d="M0 225 L0 150 Q90 90 170 150 T340 140 L400 120 V225 Z" fill="${hsl(hue, 50, 45)}"/>` + `<path d="M0 225 L0 185 Q120 140 240 185 T400 175 V225 Z" fill="${hsl(hue, 55, 33)}"/>`
  return svg(
    400,
    225,
    `<rect width="400" height="225" fill="${hsl(hue, 70, 85)}"/>` +
      `<circle cx="${300 - index * 30}" cy="70" r="34" fill="${hsl(hue + 180, 80, 70)}"/>${hills}` +
      (index === 1 ? `<circle cx="200" cy="112" r="40" fill="#000" opacity=".45"/><path d="M188 92 L220 112 L188 132 Z" fill="#fff"/>` : ''),
  ) + '\n'
}

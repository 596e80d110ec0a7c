/*
 * Turns a few numbers (hue, product index, picture number) into complete SVG documents, returned
 * as text for the caller to store. A number picks or shifts a hue, `hsl` wraps that into a CSS
 * colour, the drawing function joins its shapes into a body, and `svg` puts the outer element
 * around it. The functions share no changing state and use neither clock nor random source, so
 * equal arguments give equal text and a redraw changes a committed picture when its drawing
 * changed.
 */
import type { PictureKind } from './catalogue.js'

/*
 * Simple flat drawings for the demo catalogue: one shape per kind of product on a soft
 * background, tinted per product. Latin text only, so every system draws them the same.
 */

const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`

/**
 * The viewBox equals the size, so one unit in `body` is one pixel at natural size. `body` goes in
 * as it is and must already be well-formed markup.
 */
function svg(width: number, height: number, body: string): string {
  // A standalone SVG file needs the xmlns, or browsers do not render it as an image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/**
 * Each drawing is laid out for a 400×400 canvas around (200, 200), the point `productPicture`
 * turns and scales about. Later elements paint over earlier ones, so their order matters. The
 * Record type makes a new kind without a drawing a compile error.
 */
const SHAPES: Record<PictureKind, (fill: string, light: string, dark: string) => string> = {
  phone: (fill, light, dark) =>
    `<rect x="125" y="60" width="150" height="280" rx="26" fill="${dark}"/>` +
    `<rect x="135" y="72" width="130" height="256" rx="18" fill="${fill}"/>` +
    `<rect x="175" y="80" width="50" height="10" rx="5" fill="${dark}"/>` +
    `<circle cx="200" cy="200" r="46" fill="${light}" opacity=".55"/>`,
  laptop: (fill, light, dark) =>
    `<rect x="95" y="95" width="210" height="145" rx="12" fill="${dark}"/>` +
    `<rect x="107" y="107" width="186" height="121" rx="6" fill="${fill}"/>` +
    `<path d="M70 252 H330 L310 285 H90 Z" fill="${dark}"/>` +
    `<rect x="175" y="256" width="50" height="8" rx="4" fill="${light}"/>`,
  // The dark panel repeats the x, width and corner radius of the body, so their upper corners
  // coincide.
  appliance: (fill, light, dark) =>
    `<rect x="110" y="70" width="180" height="260" rx="20" fill="${fill}"/>` +
    `<rect x="110" y="70" width="180" height="52" rx="20" fill="${dark}"/>` +
    `<circle cx="200" cy="225" r="66" fill="${light}"/>` +
    `<circle cx="200" cy="225" r="46" fill="${dark}" opacity=".35"/>` +
    `<circle cx="140" cy="96" r="9" fill="${light}"/><circle cx="168" cy="96" r="9" fill="${light}"/>`,
  // The collar stroke follows the same curve that closes the body path, in the other direction;
  // change both together.
  shirt: (fill, light, dark) =>
    `<path d="M150 75 L110 95 L70 150 L112 178 L128 158 V330 H272 V158 L288 178 L330 150 L290 95 L250 75 Q200 118 150 75 Z" fill="${fill}"/>` +
    `<path d="M150 75 Q200 118 250 75" fill="none" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="170" y="190" width="60" height="40" rx="8" fill="${light}" opacity=".6"/>`,
  bottle: (fill, light, dark) =>
    `<rect x="172" y="55" width="56" height="45" rx="8" fill="${dark}"/>` +
    `<path d="M165 100 H235 Q270 120 270 165 V315 Q270 335 250 335 H150 Q130 335 130 315 V165 Q130 120 165 100 Z" fill="${fill}"/>` +
    `<rect x="150" y="190" width="100" height="80" rx="10" fill="${light}"/>` +
    `<rect x="168" y="215" width="64" height="10" rx="5" fill="${dark}" opacity=".5"/>`,
  // The leaf keeps a fixed green whatever the tint of the product.
  food: (fill, light, dark) =>
    `<circle cx="200" cy="215" r="110" fill="${fill}"/>` +
    `<ellipse cx="160" cy="175" rx="28" ry="18" fill="${light}" opacity=".7"/>` +
    `<path d="M200 108 Q205 80 222 66" stroke="${dark}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M212 92 Q250 60 284 84 Q252 116 212 92 Z" fill="${hsl(110, 55, 42)}"/>`,
  // The straight lines run from 80 to 320, the edge of the ball (200 ± 120). The curves need
  // fill="none", since SVG fills open paths too.
  sport: (fill, light, dark) =>
    `<circle cx="200" cy="200" r="120" fill="${fill}"/>` +
    `<path d="M80 200 H320 M200 80 V320" stroke="${dark}" stroke-width="7"/>` +
    `<path d="M115 115 Q165 200 115 285 M285 115 Q235 200 285 285" stroke="${dark}" stroke-width="7" fill="none"/>` +
    `<circle cx="160" cy="150" r="18" fill="${light}" opacity=".5"/>`,
}

/** Picture n (1 to 3) of a product: the same object on three backgrounds and at three angles. */
export function productPicture(kind: PictureKind, hue: number, productIndex: number, n: number): string {
  // Each product moves 23 degrees on from its category: hue 350 with index 2 gives 396, which
  // `hsl` wraps to 36.
  const tint = hue + productIndex * 23
  const fill = hsl(tint, 62, 52)
  const light = hsl(tint, 70, 86)
  const dark = hsl(tint, 45, 30)
  // Built from the category's hue, not the tint, so products of one category share their three
  // backgrounds. Lightness falls 92, 90, 88 as n goes from 1 to 3.
  const background = hsl(hue + (n - 1) * 40, 60, 94 - n * 2)
  // n counts from 1; a number outside 1 to 3 falls back to no turn and normal scale.
  const angle = [0, -8, 8][n - 1] ?? 0
  const scale = [1, 0.9, 1.05][n - 1] ?? 1
  // SVG applies the transform list from right to left: centre to the origin, scale, move back,
  // then rotate about the centre. Shadow and lettering stay outside the group so they remain
  // level, and the shadow follows the scale by its own radius (120, 108, 126).
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${background}"/>` +
      `<ellipse cx="200" cy="352" rx="${120 * scale}" ry="14" fill="${dark}" opacity=".15"/>` +
      `<g transform="rotate(${angle} 200 200) translate(200 200) scale(${scale}) translate(-200 -200)">${SHAPES[kind](fill, light, dark)}</g>` +
      `<text x="24" y="384" font-family="Arial, Helvetica, sans-serif" font-size="18" fill="${dark}" opacity=".55">VORNIX</text>`,
  )
}

/** A carousel banner, 750×300. */
export function adBanner(index: number): string {
  // index counts from 0 and picks hue and words from two lists that must stay in step.
  const hue = [355, 215, 160, 35][index] ?? 200
  const words = ['SHOP ALL', 'NEW X5', 'OUR STORY', 'MEMBER DAY'][index] ?? 'VORNIX'
  // The remainders scatter the circles in a repeatable way: i = 2 gives x 570, y 60 + 194 = 254
  // and radius 30 + 24 = 54.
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
  )
}

/** A news picture, 400×225. */
export function newsPicture(index: number): string {
  const hue = [215, 250, 40, 190, 25][index] ?? 120
  // The second hill is darker and comes later, so it covers the foot of the first and looks
  // nearer.
  const hills = `<path d="M0 225 L0 150 Q90 90 170 150 T340 140 L400 120 V225 Z" fill="${hsl(hue, 50, 45)}"/>` + `<path d="M0 225 L0 185 Q120 140 240 185 T400 175 V225 Z" fill="${hsl(hue, 55, 33)}"/>`
  // The sun takes the opposite hue (215 becomes 35) and moves 30 left per index. Index 1, the
  // second picture, also gets a play mark at its centre.
  return svg(
    400,
    225,
    `<rect width="400" height="225" fill="${hsl(hue, 70, 85)}"/>` +
      `<circle cx="${300 - index * 30}" cy="70" r="34" fill="${hsl(hue + 180, 80, 70)}"/>${hills}` +
      (index === 1 ? `<circle cx="200" cy="112" r="40" fill="#000" opacity=".45"/><path d="M188 92 L220 112 L188 132 Z" fill="#fff"/>` : ''),
  )
}

// One drawing per kind of demo product, in a 400 x 400 box; the object keeps to about
// x 60..340 and y 40..320, leaving the bottom band for the product's words.
// Each takes the product's colours: fill (body), light (highlights), dark (outlines, details).

const rect = (x, y, w, h, r, fill, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`
/**
 * Puts extra in the tag as raw attributes, so it must not repeat cx, cy, r or fill: a doubled
 * attribute is invalid XML. A fill of 'none' plus a stroke in extra gives a ring.
 */
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
/**
 * Also draws open strokes, with fill 'none' and the stroke in extra, where a drawing needs opacity
 * or flat ends, which line() has no argument for.
 */
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`
/**
 * Round caps reach half the stroke width past both ends: at width 8, a line drawn to x 310 ends at
 * 314. Subpaths (a second M) share one colour and width.
 */
const line = (d, color, width = 8) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * These three stay the same whatever the product's hue, so packaging, metal parts and leaves look
 * alike across products.
 */
const WHITE = '#fff'
const METAL = '#c9cfd6'
/**
 * Contains spaces, so it only works inside a quoted attribute, as the helpers write it.
 */
const GREEN = 'hsl(110 50% 40%)'

/** @type {Record<string, (c: { fill: string, light: string, dark: string }) => string>} */
export const SHAPES = {
  // ---- phones and gadgets
  phone: ({ fill, light, dark }) =>
    rect(130, 45, 140, 270, 26, dark) + rect(140, 57, 120, 246, 18, fill) + rect(178, 64, 44, 10, 5, dark) +
    path('M150 120 L250 90 V150 L150 180 Z', light, 'opacity=".45"'),
  // The dark camera plate must precede the lenses or it would hide them. Three lenses and the
  // small flash fill the corners of a two by two grid. "PRO" is part of the drawing and does not
  // come from the title.
  phoneBack: ({ fill, light, dark }) =>
    rect(130, 45, 140, 270, 26, fill) + rect(142, 58, 78, 96, 22, dark) +
    circle(165, 82, 15, '#222', `stroke="${light}" stroke-width="4"`) + circle(197, 82, 15, '#222', `stroke="${light}" stroke-width="4"`) +
    circle(165, 128, 15, '#222', `stroke="${light}" stroke-width="4"`) + circle(198, 128, 6, '#ffe9a8') +
    `<text x="200" y="250" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="26" fill="${light}">PRO</text>`,
  // The stems run from y 105 to 175 and the case starts at 150, so painting the buds last lets
  // them stand 25 units in front of it. The dark dots come after the stems, whose tops would
  // otherwise cut into them.
  earbuds: ({ fill, light, dark }) =>
    rect(105, 150, 190, 150, 60, fill) + path('M105 210 H295', 'none', `stroke="${dark}" stroke-width="5"`) + circle(200, 255, 7, light) +
    circle(150, 95, 30, WHITE, `stroke="${dark}" stroke-width="5"`) + rect(140, 105, 20, 70, 10, WHITE, `stroke="${dark}" stroke-width="5"`) +
    circle(250, 95, 30, WHITE, `stroke="${dark}" stroke-width="5"`) + rect(240, 105, 20, 70, 10, WHITE, `stroke="${dark}" stroke-width="5"`) +
    circle(150, 95, 12, dark) + circle(250, 95, 12, dark),
  // The straps go first and run 10 units under the face (y 130 to 230), which hides their ends at
  // 140 and 220. The pulse line starts and ends on the same height, y 182.
  band: ({ fill, dark }) =>
    path('M165 40 H235 L228 140 H172 Z', fill) + path('M172 220 H228 L235 320 H165 Z', fill) +
    rect(150, 130, 100, 100, 30, dark) + rect(162, 142, 76, 76, 20, '#111') +
    line('M175 182 H188 L195 165 L205 198 L212 182 H225', '#ff5a6a', 5),
  // The case spans y 100 to 260 and covers 20 units of each strap. Both hands start at its centre,
  // (200, 180), so moving the case means moving the hands and the pin that covers their joint.
  watch: ({ fill, light, dark }) =>
    rect(160, 40, 80, 80, 14, fill) + rect(160, 240, 80, 80, 14, fill) + rect(130, 100, 140, 160, 38, dark) +
    rect(142, 112, 116, 136, 30, '#111') + rect(270, 160, 12, 36, 5, dark) +
    line('M200 180 V145 M200 180 L226 196', light, 6) + circle(200, 180, 6, light),
  // Dots sit at x 170, 190, 210 and 230, and i < 3 lights the first three, showing a charge of
  // three out of four. The join('') matters: adding a bare array to a string would put commas in
  // the markup.
  powerbank: ({ fill, light, dark }) =>
    rect(120, 60, 160, 250, 24, fill) + rect(120, 60, 160, 40, 20, dark) + rect(170, 72, 60, 14, 7, '#222') +
    [0, 1, 2, 3].map((i) => circle(170 + i * 20, 270, 6, i < 3 ? '#7dff8a' : light)).join('') +
    path('M210 135 L175 200 H200 L188 250 L228 180 H204 Z', light),
  // The prongs reach y 90 while the body starts at 85, so the body, painted later, hides their
  // lower ends. The cable leaves from the body's bottom edge, 85 + 140 = 225.
  charger: ({ fill, dark }) =>
    rect(205, 40, 14, 50, 5, METAL) + rect(245, 40, 14, 50, 5, METAL) + rect(170, 85, 125, 140, 26, WHITE, `stroke="${dark}" stroke-width="5"`) +
    rect(195, 165, 16, 30, 4, dark) + rect(222, 165, 16, 30, 4, dark) + rect(250, 165, 16, 30, 4, dark) +
    `<text x="232" y="140" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="30" fill="${fill}">65W</text>` +
    line('M232 225 V250 Q232 300 170 300 H90', fill, 14),
  // The outline is a second, unfilled rect over the first. The grille is 7 rows of 5 holes, x 150
  // to 250 and y 110 to 260, which keeps it clear of the light bar at y 285.
  speaker: ({ fill, light, dark }) =>
    rect(120, 60, 160, 250, 70, fill) + rect(120, 60, 160, 250, 70, 'none', `stroke="${dark}" stroke-width="6"`) +
    Array.from({ length: 7 }, (_, i) => Array.from({ length: 5 }, (_, j) => circle(150 + j * 25, 110 + i * 25, 5, dark, 'opacity=".55"')).join('')).join('') +
    rect(170, 285, 60, 10, 5, light),
  // The screen is inset 12 units on each side (250 - 24 = 226, 270 - 24 = 246), and the camera dot
  // sits within that border. The panels are see-through light, so they take a tint from the screen
  // colour.
  tablet: ({ fill, light, dark }) =>
    rect(75, 55, 250, 270, 22, dark) + rect(87, 67, 226, 246, 12, fill) + circle(200, 61, 3, light) +
    rect(105, 90, 80, 60, 10, light, 'opacity=".7"') + rect(205, 90, 90, 24, 8, light, 'opacity=".5"') + rect(205, 124, 70, 24, 8, light, 'opacity=".5"') +
    rect(105, 170, 190, 120, 12, light, 'opacity=".35"'),

  // ---- computers and office
  laptop: ({ fill, light, dark }) =>
    rect(90, 70, 220, 160, 12, dark) + rect(102, 82, 196, 136, 6, fill) + path('M60 240 H340 L320 285 H80 Z', dark) +
    rect(170, 246, 60, 8, 4, light) + path('M120 190 L180 120 L220 160 L260 110 L290 150', 'none', `stroke="${light}" stroke-width="7" stroke-linejoin="round"`),
  // The near-black case is fixed, so the product's hue shows only on the screen and its emblem.
  // The four strips start at x 95, 150, 205 and 260; a width of 45 in steps of 55 leaves gaps of
  // 10.
  laptopGaming: ({ fill, light }) =>
    rect(80, 60, 240, 165, 10, '#1d1f24') + rect(92, 72, 216, 141, 4, fill) + path('M50 235 H350 L330 290 H70 Z', '#1d1f24') +
    ['#ff4d5e', '#ffb830', '#3ddc84', '#3aa0ff'].map((c, i) => rect(95 + i * 55, 248, 45, 10, 4, c)).join('') +
    path('M160 150 L200 105 L240 150 L200 190 Z', light, 'opacity=".8"'),
  // Here r is the row and k the key. The last key starts at 66 + 9 * 27.5 = 313.5 and ends at
  // 335.5, inside the case edge at 350. The space bar is painted last because it overlaps the
  // bottom row, which ends at y 238, by 6 units.
  keyboard: ({ fill, light, dark }) =>
    rect(50, 120, 300, 140, 18, dark) +
    Array.from({ length: 4 }, (_, r) => Array.from({ length: 10 }, (_, k) => rect(66 + k * 27.5, 136 + r * 27, 22, 21, 4, r === 0 && k === 0 ? '#ff5a6a' : light)).join('')).join('') +
    rect(120, 232, 160, 18, 4, fill),
  // The outline mirrors around x 200, which is also where the button seam runs. The wheel is
  // painted after the seam so that it interrupts the line.
  mouse: ({ fill, light, dark }) =>
    path('M200 60 C270 60 290 130 290 200 C290 280 250 315 200 315 C150 315 110 280 110 200 C110 130 130 60 200 60 Z', fill) +
    line('M200 62 V150 M112 150 H288', dark, 5) + rect(192, 90, 16, 38, 8, dark) + path('M140 190 Q150 250 200 265', 'none', `stroke="${light}" stroke-width="8" stroke-linecap="round" opacity=".6"`),
  // The foot starts at y 288, 2 units above the neck's end at 290, so no gap can show between
  // them. The text's y is its baseline, hence 160 although the screen's middle is at 145.
  monitor: ({ fill, light, dark }) =>
    rect(55, 50, 290, 190, 12, dark) + rect(66, 61, 268, 168, 6, fill) + rect(185, 240, 30, 50, 4, METAL) + rect(130, 288, 140, 16, 8, METAL) +
    `<text x="200" y="160" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="52" fill="${light}">4K</text>`,
  // Order makes the paper path: the input sheet goes first and its lower 10 units vanish behind
  // the body, while the output sheet comes after the body and slot and so seems to hang out in
  // front.
  printer: ({ fill, dark }) =>
    rect(130, 50, 140, 70, 6, WHITE, `stroke="${dark}" stroke-width="4"`) + line('M150 75 H250 M150 95 H225', METAL, 6) +
    rect(70, 110, 260, 140, 20, fill) + rect(70, 110, 260, 30, 14, dark) + rect(110, 215, 180, 14, 7, '#222') + circle(295, 175, 9, '#7dff8a') +
    rect(120, 228, 160, 80, 4, WHITE, `stroke="${dark}" stroke-width="4"`) + line('M140 255 H260 M140 275 H230', METAL, 6),
  // The seat hides the lower edge of the back, and the post fills y 235 to 285, from the seat to
  // the point where the legs meet. The castors come after the legs to cover their ends.
  officeChair: ({ fill, light, dark }) =>
    path('M135 60 Q200 30 265 60 L255 200 H145 Z', fill) + rect(120, 195, 160, 40, 16, dark) + rect(192, 235, 16, 50, 4, METAL) +
    line('M200 285 L130 305 M200 285 L270 305 M200 285 V315', METAL, 10) + circle(125, 310, 10, '#333') + circle(275, 310, 10, '#333') + circle(200, 318, 10, '#333') +
    line('M145 110 Q200 95 255 110', light, 6),
  // The handle's ends, x 160 and 240, are where the body's 50-unit corners stop (110 + 50 and 290
  // - 50). Nearer the sides, the rounded corners would leave the ends showing.
  backpack: ({ fill, light, dark }) =>
    path('M160 75 Q160 40 200 40 Q240 40 240 75', 'none', `stroke="${dark}" stroke-width="12"`) +
    rect(110, 70, 180, 245, 50, fill) + rect(135, 195, 130, 95, 24, dark, 'opacity=".5"') + line('M135 225 H265', light, 5) +
    rect(185, 100, 30, 60, 10, light, 'opacity=".6"'),
  // The waist strap runs from x 95 to 305, past the body's 115 to 285 on both sides, and is
  // painted last so that it passes over the pocket and the vertical straps.
  hikingPack: ({ fill, light, dark }) =>
    rect(175, 35, 50, 30, 12, dark) + rect(115, 55, 170, 265, 40, fill) + path('M115 130 Q200 160 285 130 V100 Q200 125 115 100 Z', dark) +
    line('M140 190 V290 M260 190 V290', dark, 10) + rect(160, 200, 80, 70, 16, light, 'opacity=".55"') + line('M95 220 H305', dark, 8),

  // ---- home appliances
  aircon: ({ fill, dark }) =>
    rect(50, 80, 300, 110, 26, WHITE, `stroke="${dark}" stroke-width="5"`) + rect(75, 150, 250, 14, 7, METAL) + circle(310, 110, 7, fill) +
    `<text x="110" y="130" font-family="Arial, sans-serif" font-weight="700" font-size="30" fill="${fill}">26°</text>` +
    line('M120 215 Q110 245 125 275 M200 215 Q190 250 205 290 M280 215 Q270 245 285 275', fill, 8),
  // Radius 78 under radius 62 leaves a metal rim of 16. In the water line, T mirrors the previous
  // control point, (175, 190) around (200, 215) to (225, 240), so the crest is followed by a
  // trough.
  washer: ({ fill, light, dark }) =>
    rect(95, 45, 210, 270, 18, WHITE, `stroke="${dark}" stroke-width="5"`) + rect(95, 45, 210, 50, 16, fill) + circle(135, 70, 10, light) + rect(190, 62, 90, 16, 8, light) +
    circle(200, 200, 78, METAL) + circle(200, 200, 62, fill, 'opacity=".9"') + path('M150 215 Q175 190 200 215 T250 215 V240 Q200 270 150 240 Z', light, 'opacity=".8"'),
  // The lid's flat base and the body's top share y 150; change them together. The coloured seam at
  // y 165 spans the body's width, 85 to 85 + 230 = 315.
  riceCooker: ({ fill, light, dark }) =>
    path('M95 150 Q95 90 200 90 Q305 90 305 150 Z', fill) + rect(180, 70, 40, 22, 8, dark) + rect(85, 150, 230, 150, 40, WHITE, `stroke="${dark}" stroke-width="5"`) +
    rect(155, 190, 90, 40, 10, dark) + circle(175, 210, 6, '#ff6b6b') + circle(200, 210, 6, '#7dff8a') + circle(225, 210, 6, light) + line('M85 165 H315', fill, 6),
  // The body is dark and only the drawer takes the product's fill. The food must follow the drawer
  // window and stay within its y 175 to 245; the lower piece ends at 215 + 14 = 229.
  airFryer: ({ fill, dark }) =>
    path('M110 60 H290 Q310 60 310 90 V300 Q310 320 290 320 H110 Q90 320 90 300 V90 Q90 60 110 60 Z', dark) + rect(150, 80, 100, 40, 12, '#111') +
    `<text x="200" y="108" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="24" fill="#ff9a3c">180°</text>` +
    rect(110, 150, 180, 150, 18, fill) + rect(135, 175, 130, 70, 12, '#2b1d10') + circle(175, 215, 14, '#e9a44c') + circle(215, 205, 12, '#f0b55c') + rect(170, 262, 60, 14, 7, dark),
  // One ellipse drawn twice, dark and then filled 25 units higher, gives the side wall its
  // thickness. Changing the rx or ry of one without the other breaks that effect.
  robotVacuum: ({ fill, light, dark }) =>
    `<ellipse cx="200" cy="230" rx="150" ry="70" fill="${dark}"/>` + `<ellipse cx="200" cy="205" rx="150" ry="70" fill="${fill}"/>` +
    `<ellipse cx="200" cy="190" rx="56" ry="26" fill="${dark}"/>` + circle(200, 188, 10, '#7dff8a') + line('M90 220 Q200 265 310 220', light, 5),
  // The fill lies over the metal at 35% opacity, so the hue only tints it. The handle's ends
  // follow the body's sloping side, which is near x 262 at y 130 and near 272 at y 265.
  kettle: ({ fill, dark }) =>
    path('M120 110 H260 L275 300 H105 Z', METAL) + path('M130 125 H250 L262 285 H118 Z', fill, 'opacity=".35"') +
    path('M260 130 Q320 140 310 220 Q300 260 268 265', 'none', `stroke="${dark}" stroke-width="16" stroke-linecap="round"`) +
    path('M120 115 L75 80 L82 70 L135 105 Z', METAL) + rect(150, 88, 80, 25, 10, dark) + rect(95, 295, 190, 20, 8, dark) + circle(190, 210, 10, '#4da3ff'),
  // Nine slats, 20 units apart, run from y 115 to 275.
  purifier: ({ fill, light, dark }) =>
    rect(125, 40, 150, 280, 30, WHITE, `stroke="${dark}" stroke-width="5"`) + rect(140, 55, 120, 30, 12, fill) +
    Array.from({ length: 9 }, (_, i) => line(`M150 ${115 + i * 20} H250`, METAL, 6)).join('') + circle(200, 70, 6, light),
  // One blade is turned around the hub at (200, 130). It reaches from 3 to 87 units from there,
  // inside the guard's radius of 95, and the hub, painted later, covers the inner ends. The post
  // starts at the guard's lowest point, y 225.
  fan: ({ fill, dark }) =>
    circle(200, 130, 95, 'none', `stroke="${dark}" stroke-width="6"`) +
    [0, 120, 240].map((a) => `<ellipse cx="200" cy="85" rx="26" ry="42" fill="${fill}" transform="rotate(${a} 200 130)"/>`).join('') +
    circle(200, 130, 18, dark) + rect(192, 225, 16, 75, 6, dark) + `<ellipse cx="200" cy="305" rx="70" ry="14" fill="${dark}"/>`,
  // The drink is painted over the jar and narrows with it to the same bottom corners, x 155 and
  // 245. The base follows, to cover the lower half of the jar's bottom outline.
  blender: ({ fill, light, dark }) =>
    rect(165, 40, 70, 20, 8, dark) + path('M140 60 H260 L245 220 H155 Z', light, `stroke="${dark}" stroke-width="5" opacity=".9"`) +
    path('M152 150 H248 L245 220 H155 Z', fill, 'opacity=".85"') + line('M260 80 Q300 90 292 150 Q288 180 252 185', dark, 12) +
    path('M145 220 H255 L275 310 H125 Z', dark) + circle(200, 265, 16, light),

  // ---- clothes, shoes and bags
  tshirt: ({ fill, light, dark }) =>
    path('M150 60 L105 82 L60 140 L105 172 L125 150 V320 H275 V150 L295 172 L340 140 L295 82 L250 60 Q200 105 150 60 Z', fill) +
    line('M150 60 Q200 105 250 60', dark, 7) + rect(172, 170, 56, 40, 8, light, 'opacity=".6"'),
  // The fly runs from the waistband's lower edge, 45 + 24 = 69, to y 140, the point where the legs
  // part in the outline.
  jeans: ({ fill, light, dark }) =>
    path('M120 45 H280 L300 320 H215 L200 140 L185 320 H100 Z', fill) + rect(120, 45, 160, 24, 4, dark) +
    line('M200 69 V140 M140 90 Q160 110 175 90 M225 90 Q240 110 260 90', dark, 4) + line('M130 200 L150 300 M270 200 L250 300', light, 4),
  // The white sole is painted over the upper's flat bottom edge at y 270, so its outline forms the
  // seam between them.
  shoe: ({ fill, light, dark }) =>
    path('M70 270 Q60 215 95 200 L145 180 Q175 130 200 125 L240 125 Q250 175 285 190 L335 215 Q350 240 345 270 Z', fill) +
    path('M65 270 H345 Q350 300 325 300 H90 Q65 300 65 270 Z', WHITE, `stroke="${dark}" stroke-width="4"`) +
    line('M160 170 L185 180 M175 150 L200 162 M190 135 L215 146', light, 6) + line('M250 210 Q290 225 320 230', dark, 5),
  // One outline holds body, sleeves and hood; its last two curves arch over the head at y 35. The
  // dark opening must follow it, and the cords hang from just inside that opening.
  hoodie: ({ fill, light, dark }) =>
    path('M150 80 L100 100 L62 230 L100 245 L125 170 V320 H275 V170 L300 245 L338 230 L300 100 L250 80 Q260 35 200 35 Q140 35 150 80 Z', fill) +
    path('M165 80 Q200 120 235 80 Q230 55 200 55 Q170 55 165 80 Z', dark) + line('M188 105 V150 M212 105 V150', light, 5) +
    rect(150, 230, 100, 50, 14, dark, 'opacity=".35"'),
  // The seams run from x 132 to 268, and the round caps of a width 4 line add 2 at both ends, so
  // they stop at the body's edges, 130 and 270. The zip comes later to cross over them.
  downJacket: ({ fill, dark }) =>
    path('M150 60 L100 85 L65 300 H120 L130 170 V320 H270 V170 L280 300 H335 L300 85 L250 60 Q200 90 150 60 Z', fill) +
    [120, 160, 200, 240, 280].map((y) => line(`M132 ${y} H268`, dark, 4)).join('') + line('M200 75 V320', dark, 6) +
    line('M80 190 H122 M78 240 H120 M278 190 H320 M280 240 H322', dark, 4),
  // The strap is in two parts with a gap from x 260 to 300. The buckle frame is unfilled, so the
  // background shows through that gap, and the pin bridges it to the right-hand part.
  belt: ({ fill, light, dark }) =>
    path('M60 175 H260 V225 H60 Q40 200 60 175 Z', fill) + path('M300 175 H340 V225 H300 Z', fill) +
    rect(255, 160, 55, 80, 8, 'none', `stroke="${METAL}" stroke-width="10"`) + line('M282 200 H330', METAL, 8) +
    [100, 140, 180].map((x) => circle(x, 200, 5, dark)).join('') + line('M66 185 H250 M66 215 H250', light, 2),
  tote: ({ fill, light, dark }) =>
    path('M155 120 Q155 50 200 50 Q245 50 245 120', 'none', `stroke="${dark}" stroke-width="12"`) +
    path('M95 120 H305 L290 320 H110 Z', fill) + rect(150, 180, 100, 70, 8, light, 'opacity=".7"') +
    `<text x="200" y="225" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="24" fill="${dark}">TOTE</text>`,
  // Both collar points and the button line start from the bottom of the neckline, (200, 95), so
  // these three move together. The buttons come after the dark line to sit on top of it.
  shirt: ({ fill, dark }) =>
    path('M150 60 L100 85 L60 300 H115 L128 170 V320 H272 V170 L285 300 H340 L300 85 L250 60 L200 95 Z', fill) +
    path('M150 60 L200 95 L178 125 Z M250 60 L200 95 L222 125 Z', WHITE) + line('M200 95 V320', dark, 3) +
    [140, 180, 220, 260, 300].map((y) => circle(200, y, 5, WHITE)).join('') + rect(225, 150, 30, 26, 4, dark, 'opacity=".25"'),
  // The brim's upper edge bows up to y 210 in the middle (a quarter of 220, half of 200, a quarter
  // of 220), so it must be painted after the crown to hide that shape's straight bottom edge.
  cap: ({ fill, dark }) =>
    path('M95 220 Q95 90 200 90 Q305 90 305 220 Z', fill) + path('M95 220 Q200 200 305 220 L360 238 Q330 265 280 250 Q200 232 95 240 Z', dark) +
    circle(200, 90, 10, dark) + line('M200 95 V215 M140 115 Q165 170 160 215 M260 115 Q235 170 240 215', dark, 3),

  // ---- beauty and care
  jar: ({ fill, light, dark }) =>
    rect(100, 100, 200, 60, 16, dark) + path('M95 160 H305 V285 Q305 315 275 315 H125 Q95 315 95 285 Z', fill) +
    rect(130, 200, 140, 70, 10, WHITE, 'opacity=".85"') + line('M150 225 H250 M165 247 H235', fill, 6) + line('M115 120 H285', light, 4),
  // The sunscreen drawing repeats this body, top strip and cap with the same numbers; a change
  // here needs the same change there if the two are to match.
  tube: ({ fill, light, dark }) =>
    path('M140 60 H260 L250 260 H150 Z', fill) + rect(138, 52, 124, 16, 4, light) + rect(165, 260, 70, 55, 10, dark) +
    rect(160, 120, 80, 90, 10, WHITE, 'opacity=".75"') + line('M175 150 H225 M182 175 H218', fill, 5),
  // The ray spans y 102 to 120 and the sun's top is 150 - 30 = 120, so the rays touch the disc.
  // Eight turns of 45 degrees around its centre complete the circle.
  sunscreen: ({ fill, light, dark }) =>
    path('M140 60 H260 L250 260 H150 Z', fill) + rect(138, 52, 124, 16, 4, light) + rect(165, 260, 70, 55, 10, dark) +
    circle(200, 150, 30, '#ffc928') + Array.from({ length: 8 }, (_, i) => `<rect x="196" y="102" width="8" height="18" rx="4" fill="#ffc928" transform="rotate(${i * 45} 200 150)"/>`).join('') +
    `<text x="200" y="225" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="24" fill="${WHITE}">SPF50</text>`,
  // The white neck starts 20 units down inside the handle and is painted over it, then the pad,
  // then the bristles, which would be lost on the white neck without the pad between.
  toothbrush: ({ fill, light, dark }) =>
    rect(170, 140, 60, 180, 28, fill) + rect(182, 40, 36, 120, 18, WHITE, `stroke="${dark}" stroke-width="4"`) +
    rect(186, 50, 28, 50, 6, light) + line('M190 60 V92 M200 60 V92 M210 60 V92', WHITE, 3) + circle(200, 200, 12, light) + rect(190, 235, 20, 50, 10, dark, 'opacity=".4"'),
  // The metal collar, y 95 to 125, joins the rubber top, which ends at 100, to the bottle, which
  // starts at 125.
  dropperBottle: ({ fill, dark }) =>
    path('M180 40 Q200 20 220 40 V100 H180 Z', dark) + rect(170, 95, 60, 30, 6, METAL) +
    path('M140 150 Q140 125 170 125 H230 Q260 125 260 150 V295 Q260 318 235 318 H165 Q140 318 140 295 Z', fill, 'opacity=".9"') +
    rect(160, 190, 80, 80, 8, WHITE, 'opacity=".8"') + path('M200 205 Q220 232 200 252 Q180 232 200 205 Z', fill),
  pumpBottle: ({ fill, light, dark }) =>
    rect(190, 50, 20, 45, 4, dark) + path('M190 55 H150 V72 H170', 'none', `stroke="${dark}" stroke-width="12"`) + rect(165, 90, 70, 30, 8, dark) +
    rect(120, 120, 160, 200, 36, fill) + rect(145, 175, 110, 90, 12, WHITE, 'opacity=".8"') +
    circle(185, 210, 10, light) + circle(212, 200, 6, light) + circle(210, 230, 8, light),
  // Bullet, ring and case are stacked edge to edge at y 150 and 190, so resizing one means
  // shifting its neighbours. The short highlight runs nearly parallel to the bullet's slanted tip.
  lipstick: ({ fill, light, dark }) =>
    path('M165 60 L235 40 V150 H165 Z', fill) + rect(155, 150, 90, 40, 6, '#d9b36c') + rect(145, 190, 110, 130, 10, dark) +
    line('M165 205 V305', light, 4) + line('M175 70 L225 56', light, 4),
  // The three head centres are written twice, for the metal discs and again for the rings on them;
  // keep both lists equal.
  shaver: ({ fill, light, dark }) =>
    path('M150 150 H250 L235 320 H165 Z', fill) + rect(115, 45, 170, 110, 40, dark) +
    circle(155, 85, 26, METAL) + circle(245, 85, 26, METAL) + circle(200, 120, 26, METAL) +
    [[155, 85], [245, 85], [200, 120]].map(([x, y]) => circle(x, y, 12, 'none', `stroke="${dark}" stroke-width="3"`)).join('') + rect(185, 210, 30, 30, 8, light),
  // Eyes and mouth are drawn in the pack's own fill, which makes them read as holes in the white
  // mask.
  maskPack: ({ fill, light }) =>
    path('M95 55 H305 V320 H95 Z', fill) + line('M95 75 H305 M95 300 H305', light, 4) +
    path('M200 105 Q262 105 262 185 Q262 265 200 275 Q138 265 138 185 Q138 105 200 105 Z', WHITE, 'opacity=".9"') +
    `<ellipse cx="176" cy="170" rx="14" ry="7" fill="${fill}"/><ellipse cx="224" cy="170" rx="14" ry="7" fill="${fill}"/>` + path('M182 235 Q200 245 218 235', 'none', `stroke="${fill}" stroke-width="5" stroke-linecap="round"`),

  // ---- food
  apple: ({ fill, light, dark }) =>
    path('M200 110 C150 75 85 100 85 185 C85 265 140 320 200 300 C260 320 315 265 315 185 C315 100 250 75 200 110 Z', fill) +
    line('M200 110 Q202 75 220 55', dark, 9) + path('M212 80 Q255 45 285 70 Q250 105 212 80 Z', GREEN) + `<ellipse cx="140" cy="170" rx="20" ry="34" fill="${light}" opacity=".5"/>`,
  // The dash pattern is 2 on and 10 off; around a circumference of about 723 that gives roughly 60
  // small marks, read as peel texture.
  orange: ({ fill, light, dark }) =>
    circle(200, 200, 115, fill) + circle(200, 200, 115, 'none', `stroke="${dark}" stroke-width="3" stroke-dasharray="2 10" opacity=".5"`) +
    circle(200, 88, 8, dark) + path('M205 86 Q245 45 280 70 Q245 105 205 86 Z', GREEN) + `<ellipse cx="150" cy="160" rx="24" ry="34" fill="${light}" opacity=".45"/>`,
  // i % 3 picks the column and Math.floor(i / 3) the row: grain 4 lands at x 165 + 35 = 200, y 195
  // + 35 = 230. The rotation repeats that centre, because a turn around any other point would also
  // move the grain.
  riceBag: ({ fill, light, dark }) =>
    path('M110 70 Q200 50 290 70 L305 310 Q200 330 95 310 Z', WHITE, `stroke="${dark}" stroke-width="4"`) + path('M110 70 Q200 50 290 70 L294 110 Q200 90 106 110 Z', fill) +
    path('M140 160 Q200 140 260 160 V260 Q200 280 140 260 Z', fill, 'opacity=".85"') +
    Array.from({ length: 6 }, (_, i) => `<ellipse cx="${165 + (i % 3) * 35}" cy="${195 + Math.floor(i / 3) * 35}" rx="9" ry="14" fill="${light}" transform="rotate(30 ${165 + (i % 3) * 35} ${195 + Math.floor(i / 3) * 35})"/>`).join(''),
  // The nuts are painted after the rim at y 130 and reach down to y 140 at most, so they overlap
  // it and seem heaped in front. Their colours are fixed.
  nuts: ({ fill, light, dark }) =>
    rect(80, 150, 240, 160, 16, fill) + rect(70, 130, 260, 40, 10, dark) +
    [[130, 120, '#c98a4b'], [180, 105, '#8a5a3c'], [230, 118, '#e0b071'], [270, 105, '#b06f3a']].map(([x, y, c]) => `<ellipse cx="${x}" cy="${y}" rx="26" ry="20" fill="${c}"/>`).join('') +
    rect(130, 200, 140, 70, 10, light, 'opacity=".75"') + `<ellipse cx="200" cy="235" rx="22" ry="16" fill="#c98a4b"/>`,
  // Only the bean is rotated, around its own centre; the crease is a separate line with the tilt
  // already in its coordinates.
  coffeeBag: ({ fill, light, dark }) =>
    path('M120 80 H280 L295 320 H105 Z', fill) + rect(115, 60, 170, 30, 6, dark) + circle(200, 195, 48, light, 'opacity=".8"') +
    `<ellipse cx="200" cy="195" rx="26" ry="36" fill="#5b3a24" transform="rotate(25 200 195)"/>` + line('M190 165 Q212 195 190 225', light, 5),
  // The label has corner radius 0 and the can's full width, so it reads as a band wrapped around
  // it.
  teaCan: ({ fill, light, dark }) =>
    rect(120, 60, 160, 40, 10, dark) + rect(125, 95, 150, 220, 12, fill) + rect(125, 150, 150, 110, 0, light, 'opacity=".7"') +
    path('M200 165 Q250 185 235 240 Q180 235 170 195 Q180 175 200 165 Z', GREEN) + line('M175 235 Q200 205 228 178', light, 4),
  // Ignores the colours it is passed, so the product's hue changes the words and the shadow of its
  // picture but not the meat. The tray goes first, as the meat covers its upper edge.
  meat: () =>
    rect(60, 220, 280, 70, 20, '#e8e1d8') + path('M80 120 H320 V250 H80 Z', '#e9727d') +
    line('M80 150 H320 M80 185 H320 M80 220 H320', '#fbe4e4', 12) + path('M80 120 H320 V135 H80 Z', '#fbe4e4'),
  // Also ignores the product's colours. The stems are drawn before the fruit, which hides their
  // lower ends.
  cherries: () =>
    line('M150 210 Q170 120 225 70 M250 205 Q240 130 225 70', GREEN, 7) + path('M225 70 Q270 40 300 70 Q265 95 225 70 Z', GREEN) +
    circle(145, 240, 55, '#b3122b') + circle(255, 235, 55, '#c4162f') + circle(125, 220, 14, WHITE, 'opacity=".45"') + circle(235, 215, 14, WHITE, 'opacity=".45"'),
  // The milk line uses T as the washer does: (165, 190) mirrors around (200, 210) to (235, 230).
  // It spans the carton's full width, 130 to 270.
  milkCarton: ({ fill, dark }) =>
    path('M130 120 L160 60 H240 L270 120 Z', WHITE, `stroke="${dark}" stroke-width="4"`) + rect(130, 120, 140, 195, 4, WHITE, `stroke="${dark}" stroke-width="4"`) +
    rect(160, 50, 80, 14, 3, fill) + path('M130 210 Q165 190 200 210 T270 210 V315 H130 Z', fill) +
    `<text x="200" y="175" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="30" fill="${fill}">MILK</text>`,

  // ---- sport and outdoors
  yogaMat: ({ fill, light, dark }) =>
    rect(140, 240, 200, 50, 6, fill) + line('M160 265 H320', light, 4) +
    circle(130, 220, 72, fill) + circle(130, 220, 72, 'none', `stroke="${dark}" stroke-width="4"`) +
    circle(130, 220, 50, 'none', `stroke="${light}" stroke-width="6"`) + circle(130, 220, 28, 'none', `stroke="${light}" stroke-width="6"`) + circle(130, 220, 8, dark),
  // Mirrored around x 200: a part at x with width w has its twin at 400 - x - w, as in 400 - 70 -
  // 28 = 302. The bar goes first, its ends tucked 2 units under the inner plates.
  dumbbell: ({ fill, dark }) =>
    rect(120, 188, 160, 24, 10, METAL) +
    rect(70, 130, 28, 140, 8, dark) + rect(98, 150, 24, 100, 6, fill) + rect(302, 130, 28, 140, 8, dark) + rect(278, 150, 24, 100, 6, fill) +
    rect(48, 165, 22, 70, 6, dark) + rect(330, 165, 22, 70, 6, dark),
  // The seams end on the ball's edge: 200 ± 120 across, 190 ± 120 down, and the curves' ends lie
  // 85 units out both ways, about 120 from the centre. A new radius needs new seams.
  basketball: ({ fill, light, dark }) =>
    circle(200, 190, 120, fill) + line('M80 190 H320 M200 70 V310', dark, 6) + line('M115 105 Q165 190 115 275 M285 105 Q235 190 285 275', dark, 6) +
    circle(160, 140, 18, light, 'opacity=".5"'),
  shorts: ({ fill, light, dark }) =>
    path('M100 80 H300 L330 280 H220 L200 170 L180 280 H70 Z', fill) + rect(100, 80, 200, 30, 6, dark) +
    line('M185 95 Q180 125 170 135 M215 95 Q220 125 230 135', light, 4) + line('M80 250 L175 255 M225 255 L320 250', light, 5),
  // The frame goes first: the opaque seat hides the upper ends of the crossed legs at y 205.
  campChair: ({ fill, light, dark }) =>
    line('M125 315 L285 205 M275 315 L115 205', METAL, 9) + line('M118 60 L104 205 M282 60 L296 205', METAL, 8) +
    path('M120 62 H280 L292 185 H108 Z', fill, 'opacity=".85"') + path('M96 185 H304 L292 222 H108 Z', fill) +
    line('M86 150 H126 M274 150 H314', dark, 10) + line('M130 95 H270', light, 5),
  // The rope's ends at y 110 lie inside the handles, which reach down to 130, so the handles must
  // be painted later.
  jumpRope: ({ fill, dark }) =>
    path('M120 110 Q60 320 200 300 Q340 320 280 110', 'none', `stroke="${dark}" stroke-width="7"`) +
    rect(100, 50, 40, 80, 18, fill) + rect(260, 50, 40, 80, 18, fill) + rect(108, 68, 24, 14, 4, '#111') +
    `<text x="120" y="80" text-anchor="middle" font-family="Arial, sans-serif" font-size="11" fill="#7dff8a">128</text>`,
  // Each vent is the same shape moved 55 units right, starting at x 130, 185 and 240; a change to
  // the spacing has to be made in all the i * 55 terms or the vents distort.
  helmet: ({ fill, dark }) =>
    path('M70 240 Q70 90 210 85 Q335 90 335 215 Q335 245 300 245 Z', fill) +
    [0, 1, 2].map((i) => path(`M${130 + i * 55} 120 Q${150 + i * 55} 100 ${175 + i * 55} 100 L${165 + i * 55} 160 Q${145 + i * 55} 160 ${130 + i * 55} 150 Z`, dark, 'opacity=".6"')).join('') +
    path('M70 240 H300 Q290 265 260 265 H95 Q70 265 70 240 Z', dark) + line('M120 265 Q150 320 210 300', dark, 6),
}

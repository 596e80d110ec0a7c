// Draws every picture under client/static that the app refers to.
// Each picture is an SVG written here by hand, rendered to PNG with resvg. The two JPEG
// pictures are rendered to PNG first and then encoded by Chromium (no JPEG encoder in Node).
// The demo catalogue's pictures (static/demo) stay SVG and are drawn from the server's demo
// catalogue, one drawing per product (draw-static/demo.mjs).
// The output is committed; run `npm run draw-static -w client` only after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { RED, RED_BRIGHT, GREY, svg, wordmark, bagMark } from './draw-static/shapes.mjs'
import { adBanner, newsPicture, productPicture } from './draw-static/demo.mjs'
import { DEMO_CATEGORIES, productPictureFiles } from '../../server/src/product/demo/catalogue.ts'

/**
 * Taken from the script's own place, not the working directory, so the pictures land in
 * client/static wherever the command is started.
 */
const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '../static')

/** @type {Array<{ file: string, w: number, h: number, body: string, viewBox?: string }>} */
const pictures = []
/**
 * Only queues the picture; nothing is rendered until the loop near the end runs through the list.
 * Without a viewBox the body is drawn in pixel coordinates of w by h, and with one its own grid is
 * scaled to that size.
 */
const add = (file, w, h, body, viewBox) => pictures.push({ file, w, h, body, viewBox })

// ---------------------------------------------------------------------------------------
// Tab bar icons, 81x81: outline in grey when not selected, filled in red when selected.
// Drawn on a 48-unit grid.
const tabIcons = {
  // The selected house is one closed shape with a white door painted over it, so the door has to
  // come second. The other state uses open lines for roof and walls, since a filled shape would
  // lose the outline look.
  home: (on) =>
    on
      ? `<path d="M24 7 L42 22 H37 V40 H11 V22 H6 Z" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/>
         <path d="M20 40 V30 H28 V40" fill="#fff"/>`
      : `<path d="M6 22 L24 7 L42 22 M11 19 V40 H37 V19" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>
         <path d="M20 40 V30 H28 V40" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>`,
  // Fill and stroke sit on the group and are inherited by the four shapes, so switching the state
  // touches one string instead of each tile.
  class: (on) => {
    const c = on ? RED : GREY
    const style = on ? `fill="${c}" stroke="${c}"` : `fill="none" stroke="${c}"`
    return `<g ${style} stroke-width="3" stroke-linejoin="round">
      <rect x="8" y="8" width="13" height="13" rx="3"/>
      <circle cx="33.5" cy="14.5" r="7"/>
      <rect x="8" y="27" width="13" height="13" rx="3"/>
      <rect x="27" y="27" width="13" height="13" rx="3"/></g>`
  },
  // The basket is filled only when selected, while the wheels are solid in both states. The white
  // bar across the basket is left out of the grey version, where it would lie on an unfilled
  // basket.
  cart: (on) => {
    const c = on ? RED : GREY
    return `<path d="M12 15 H41 L37 30 H15.5 Z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M5 9 H10 L15.5 30 L14 35 H38" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>
      ${on ? `<path d="M21 21 H33" stroke="#fff" stroke-width="3" stroke-linecap="round"/>` : ''}
      <circle cx="17" cy="40.5" r="2.8" fill="${c}"/><circle cx="34" cy="40.5" r="2.8" fill="${c}"/>`
  },
  // The shoulders are closed with Z along the bottom, so the same path works as an outline and as
  // a filled shape.
  user: (on) => {
    const c = on ? RED : GREY
    const style = on ? `fill="${c}" stroke="${c}"` : `fill="none" stroke="${c}"`
    return `<g ${style} stroke-width="3" stroke-linejoin="round">
      <circle cx="24" cy="16" r="8"/>
      <path d="M8.5 41 Q8.5 28 24 28 Q39.5 28 39.5 41 Z"/></g>`
  },
}
// Each key becomes part of two file names: home gives icon/home0.png for the plain state and
// icon/home1.png for the selected one. Renaming a key therefore renames the pictures that the app
// asks for.
for (const [name, draw] of Object.entries(tabIcons)) {
  // The 48-unit grid is stretched to 81 pixels, about 1.69 pixels a unit, so a stroke of width 3
  // comes out roughly 5 pixels wide.
  add(`icon/${name}0.png`, 81, 81, draw(false), '0 0 48 48')
  add(`icon/${name}1.png`, 81, 81, draw(true), '0 0 48 48')
}

// ---------------------------------------------------------------------------------------
// Payment icons, 72x72: a coloured disc with a white glyph. WeChat green and Alipay blue
// are the colours people look for; the glyphs are our own simple shapes.
const disc = (fill, glyph) => `<circle cx="24" cy="24" r="23" fill="${fill}"/>${glyph}`
// The smaller bubble is painted over the larger one with an outline in the colour of the disc,
// which reads as a gap between the two white shapes. The eyes use that green too, so a change of
// the disc colour has to be made in all of these places.
add('icon/wxpay.png', 72, 72, disc('#09BB07', `
  <path d="M19.5 11 C12 11 7 15.6 7 21 C7 24.2 8.8 27 11.6 28.8 L10.6 32.4 L14.9 30.3 C16.3 30.7 17.9 31 19.5 31 C27 31 32 26.4 32 21 C32 15.6 27 11 19.5 11 Z" fill="#fff"/>
  <circle cx="15.3" cy="19.3" r="1.9" fill="#09BB07"/><circle cx="23.7" cy="19.3" r="1.9" fill="#09BB07"/>
  <path d="M30.5 22.5 C24.7 22.5 20.8 26 20.8 30.2 C20.8 34.4 24.7 37.9 30.5 37.9 C31.7 37.9 32.8 37.7 33.9 37.4 L37.3 39 L36.5 36.2 C38.7 34.8 40.2 32.6 40.2 30.2 C40.2 26 36.3 22.5 30.5 22.5 Z" fill="#fff" stroke="#09BB07" stroke-width="1.6"/>
  <circle cx="27.4" cy="29" r="1.5" fill="#09BB07"/><circle cx="33.6" cy="29" r="1.5" fill="#09BB07"/>`), '0 0 48 48')
// The strokes are set once on the group; the path holds the two arms, the stem and the two cross
// bars as separate strokes.
add('icon/alipay.png', 72, 72, disc('#1677FF', `
  <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M16 12 L24 22.5 L32 12 M24 22.5 V37 M17 24 H31 M17 30.5 H31"/></g>`), '0 0 48 48')
// The white purse covers the lower ends of the flap line, and the red clasp is painted last so
// that it overlaps the purse's right edge, reaching x 39 where the purse ends at 37.5.
add('icon/yuepay.png', 72, 72, disc(RED_BRIGHT, `
  <path d="M12 17 L29 11.5 L31 17" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="10.5" y="17" width="27" height="19" rx="3.5" fill="#fff"/>
  <rect x="27" y="23" width="12" height="7" rx="2" fill="${RED}"/><circle cx="30.5" cy="26.5" r="1.6" fill="#fff"/>`), '0 0 48 48')
add('icon/yunpay.png', 72, 72, disc(RED, `
  <rect x="9.5" y="14" width="29" height="20" rx="3.5" fill="#fff"/>
  <rect x="9.5" y="18.5" width="29" height="4" fill="${RED}"/>
  <rect x="13" y="27" width="8" height="3" rx="1.5" fill="${RED_BRIGHT}"/>
  <rect x="23" y="27" width="5" height="3" rx="1.5" fill="${GREY}"/>`), '0 0 48 48')

// ---------------------------------------------------------------------------------------
// Line icons of the user screens, 64x64: red strokes with a light red wash.
const stroke = (color = RED, width = 2.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Ready-made attributes for the default red, 2.8 wide line. A call of stroke with its own colour
 * or width is used where a detail should stand out.
 */
const line = stroke()
/**
 * The wash has no stroke, so each icon draws its main shape twice: first with the wash, then with
 * the line on top. Both copies of the coordinates must stay equal, or the tint slips out of the
 * outline.
 */
const wash = `fill="${RED_BRIGHT}" fill-opacity="0.14"`
/**
 * The keys are the file names under icon/ and the comments beside them say what each picture
 * shows. All bodies are drawn on the 48-unit grid.
 */
const lineIcons = {
  // 待付款: a wallet
  daifukuan: `<rect x="7" y="14" width="34" height="25" rx="4.5" ${wash}/>
    <path d="M11 14 L31 7.5 L34 14" ${line}/>
    <rect x="7" y="14" width="34" height="25" rx="4.5" ${line}/>
    <path d="M41 22 H32 Q28.5 22 28.5 26.5 Q28.5 31 32 31 H41" ${line}/>
    <circle cx="33" cy="26.5" r="1.8" fill="${RED}"/>`,
  // 待发货: a parcel
  daifahuo: `<path d="M24 6 L40 14 V34 L24 42 L8 34 V14 Z" ${wash}/>
    <path d="M24 6 L40 14 V34 L24 42 L8 34 V14 Z M8 14 L24 22 L40 14 M24 22 V42" ${line}/>
    <path d="M16 10 L32 18 V25" ${stroke(RED_BRIGHT)}/>`,
  // 待收货: a delivery van
  daishouhuo: `<rect x="4.5" y="12" width="24" height="20" rx="2.5" ${wash}/>
    <rect x="4.5" y="12" width="24" height="20" rx="2.5" ${line}/>
    <path d="M28.5 18 H36 L43 25.5 V32 H28.5" ${line}/>
    <path d="M32 21.5 H35 L38.5 25.5 H32 Z" fill="${RED}"/>
    <circle cx="13" cy="34.5" r="4.2" fill="#fff" stroke="${RED}" stroke-width="2.8"/>
    <circle cx="35.5" cy="34.5" r="4.2" fill="#fff" stroke="${RED}" stroke-width="2.8"/>`,
  // 已完成: a sheet with a tick
  shouhou: `<rect x="9" y="6" width="30" height="36" rx="4.5" ${wash}/>
    <rect x="9" y="6" width="30" height="36" rx="4.5" ${line}/>
    <path d="M16 15 H32 M16 22 H26" ${line}/>
    <path d="M17 31 L22 35.5 L31.5 26.5" ${stroke(RED_BRIGHT, 3.2)}/>`,
  // 我的收藏: a heart
  dingzhi1: `<path d="M24 40 C13 32 6 26 6 18 C6 12.5 10.3 8.5 15.2 8.5 C19 8.5 22.3 10.8 24 14 C25.7 10.8 29 8.5 32.8 8.5 C37.7 8.5 42 12.5 42 18 C42 26 35 32 24 40 Z" ${wash}/>
    <path d="M24 40 C13 32 6 26 6 18 C6 12.5 10.3 8.5 15.2 8.5 C19 8.5 22.3 10.8 24 14 C25.7 10.8 29 8.5 32.8 8.5 C37.7 8.5 42 12.5 42 18 C42 26 35 32 24 40 Z" ${line}/>
    <path d="M13 17.5 Q13.5 14 16.5 13.5" ${stroke(RED_BRIGHT)}/>`,
  // 收货地址: a map pin
  dizhi: `<path d="M24 43 C24 43 10 29.5 10 19 C10 11.3 16.3 5 24 5 C31.7 5 38 11.3 38 19 C38 29.5 24 43 24 43 Z" ${wash}/>
    <path d="M24 43 C24 43 10 29.5 10 19 C10 11.3 16.3 5 24 5 C31.7 5 38 11.3 38 19 C38 29.5 24 43 24 43 Z" ${line}/>
    <circle cx="24" cy="19" r="5.5" ${stroke(RED_BRIGHT)}/>`,
  // 发票管理: a receipt with a torn edge
  fankui: `<path d="M10 6 H38 V42 L34.5 39 L31 42 L27.5 39 L24 42 L20.5 39 L17 42 L13.5 39 L10 42 Z" ${wash}/>
    <path d="M10 6 H38 V42 L34.5 39 L31 42 L27.5 39 L24 42 L20.5 39 L17 42 L13.5 39 L10 42 Z" ${line}/>
    <path d="M18.5 12.5 L24 19 L29.5 12.5 M24 19 V29 M19 20.5 H29 M19 25 H29" ${stroke(RED_BRIGHT, 2.4)}/>`,
  // 手机: a handset
  shouji: `<rect x="13" y="4.5" width="22" height="39" rx="4.5" ${wash}/>
    <rect x="13" y="4.5" width="22" height="39" rx="4.5" ${line}/>
    <path d="M21 9.5 H27" ${line}/><circle cx="24" cy="37.5" r="2" fill="${RED}"/>`,
}
// At 64 pixels for 48 units the 2.8 line becomes about 3.7 pixels wide.
for (const [name, body] of Object.entries(lineIcons)) add(`icon/${name}.png`, 64, 64, body, '0 0 48 48')

// 充值 / 提现: a wallet with a badge (plus for topping up, arrow out for withdrawing)
const walletWithBadge = (badge) => `
  <rect x="4" y="11" width="32" height="24" rx="4.5" ${wash}/>
  <path d="M8 11 L26 5.5 L29 11" ${line}/>
  <rect x="4" y="11" width="32" height="24" rx="4.5" ${line}/>
  <path d="M36 18.5 H28 Q24.8 18.5 24.8 22.5 Q24.8 26.5 28 26.5 H36" ${line}/>
  <circle cx="35" cy="35" r="10" fill="${RED_BRIGHT}" stroke="#fff" stroke-width="2"/>
  ${badge}`
// The badge is a disc of radius 10 around (35, 35). The plus runs from 30 to 40 both ways, so it
// is centred on the disc with 5 units to spare on each side.
add('icon/zhuan.png', 64, 64, walletWithBadge(
  `<path d="M35 30 V40 M30 35 H40" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/>`), '0 0 48 48')
// The arrow keeps to the same badge centre: its shaft lies on y 35 and its head spans y 31 to 39.
// The badge markup is inserted last in the wallet, so it lies above the disc.
add('icon/tixian.png', 64, 64, walletWithBadge(
  `<path d="M30 35 H39.5 M35.5 31 L39.5 35 L35.5 39" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`), '0 0 48 48')

// 上传图片 tile of the evaluation editor: a grey camera with a red plus
add('icon/pic2.png', 72, 72, `
  <path d="M8 15 H15 L18 10 H30 L33 15 H40 Q43 15 43 18 V36 Q43 39 40 39 H8 Q5 39 5 36 V18 Q5 15 8 15 Z" fill="none" stroke="${GREY}" stroke-width="2.8" stroke-linejoin="round"/>
  <circle cx="24" cy="26.5" r="7" fill="none" stroke="${GREY}" stroke-width="2.8"/>
  <circle cx="38" cy="37" r="8" fill="${RED_BRIGHT}" stroke="#fff" stroke-width="2"/>
  <path d="M38 33 V41 M34 37 H42" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`, '0 0 48 48')

// Rotate control of the image cropper: works on light and on dark backdrops
add('icon/img_rotate.png', 64, 64, `
  <circle cx="24" cy="24" r="23" fill="#000" fill-opacity="0.45"/>
  <path d="M15.5 15.8 A12 12 0 1 1 12.6 28" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>
  <path d="M10.2 12.4 L16.6 17.4 L9.8 20.6 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`, '0 0 48 48')

// Upload box of the payment voucher dialog
add('as/upload.png', 96, 96, `
  <rect x="2" y="2" width="44" height="44" rx="6" fill="#F7F8FA" stroke="${GREY}" stroke-width="1.4" stroke-dasharray="4 3"/>
  <path d="M24 13 V30 M17 20 L24 13 L31 20" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M14 28 V34 H34 V28" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`, '0 0 48 48')

// ---------------------------------------------------------------------------------------
// Sign-in toggle of the points area: g + state + tan. state 0 inert (grey), 1 ready to
// start (red, power symbol), 2 running (red with an amber ring, stop symbol); tan 1 normal,
// 2 pressed (smaller, darker, flatter shadow). g02 cannot normally show but is drawn so that
// every name the pattern can produce exists.
function toggle(state, pressed) {
  // Gradient top, gradient bottom and halo colour. States 1 and 2 share the red set; what tells
  // them apart is the symbol and the ring further down.
  const [top, bottom, halo] =
    state === 0 ? ['#C6CDD6', GREY, '#E6EAEF'] : ['#FF3B4F', RED, '#FFD9DD']
  // The capital R is a placeholder that the returned markup replaces with the radius, which is not
  // yet known here. The replacement touches the first capital R only, so no other may come before
  // it in this string. When not pressed the string is empty and nothing is drawn.
  const darken = pressed ? `<circle cx="120" cy="120" r="R" fill="#000" fill-opacity="0.12"/>` : ''
  // Pressing shrinks the face from 94 to 88 units, and the shadow below moves from 7 units under
  // the face to 2, which makes the button look pushed in.
  const r = pressed ? 88 : 94
  const shadowDy = pressed ? 2 : 7
  // Running shows a stop square from 95 to 145 on both axes, centred on 120. The other two states
  // show a power symbol, an open arc with a bar through its gap, slightly faded when inert.
  const symbol =
    state === 2
      ? `<rect x="${120 - 25}" y="${120 - 25}" width="50" height="50" rx="9" fill="#fff"/>`
      : `<path d="M98 92 A38 38 0 1 0 142 92" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" opacity="${state === 0 ? 0.9 : 1}"/>
         <path d="M120 74 V116" stroke="#fff" stroke-width="13" stroke-linecap="round" opacity="${state === 0 ? 0.9 : 1}"/>`
  // The circumference at radius 108 is about 679 units, so a dash of 60 and a gap of 619 fill it
  // just once and leave a single bright arc. The rotation by -90 degrees makes that arc begin at
  // the top rather than at the right. A change of radius needs a new gap.
  const ring =
    state === 2
      ? `<circle cx="120" cy="120" r="108" fill="none" stroke="#FFCA28" stroke-width="8"/>
         <circle cx="120" cy="120" r="108" fill="none" stroke="#FFF3C4" stroke-width="8" stroke-dasharray="60 619" stroke-linecap="round" transform="rotate(-90 120 120)"/>`
      : `<circle cx="120" cy="120" r="110" fill="${halo}" fill-opacity="0.7"/>`
  // The order is the depth: ring, blurred shadow, face, darkening, highlight, symbol. The
  // highlight follows the radius; at 94 its centre is at y 68.3 and it is about 58 by 28 units in
  // half-width and half-height. The symbol is moved to the origin, scaled and moved back, so that
  // pressing shrinks it around the centre and not towards the top left corner.
  return `<defs>
      <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feGaussianBlur stdDeviation="${pressed ? 3 : 6}"/></filter>
    </defs>
    ${ring}
    <circle cx="120" cy="${120 + shadowDy}" r="${r}" fill="#000" fill-opacity="0.22" filter="url(#shadow)"/>
    <circle cx="120" cy="120" r="${r}" fill="url(#face)"/>
    ${darken.replace('R', String(r))}
    <ellipse cx="120" cy="${120 - r * 0.55}" rx="${r * 0.62}" ry="${r * 0.3}" fill="#fff" fill-opacity="${pressed ? 0.1 : 0.18}"/>
    <g transform="translate(120 120) scale(${pressed ? 0.94 : 1}) translate(-120 -120)">${symbol}</g>`
}
// Three states by two press forms give six files, from as/g01.png to as/g22.png; as/g12.png, for
// example, is state 1 pressed.
for (const state of [0, 1, 2]) {
  for (const tan of [1, 2]) add(`as/g${state}${tan}.png`, 240, 240, toggle(state, tan === 2))
}

// ---------------------------------------------------------------------------------------
// Empty list picture, 320x240: an empty sheet under a magnifier.
add('empty/list.png', 320, 240, `
  <ellipse cx="160" cy="212" rx="110" ry="12" fill="#EEF1F5"/>
  <circle cx="160" cy="112" r="96" fill="#F5F7FA"/>
  <g transform="rotate(-8 140 112)">
    <rect x="92" y="52" width="96" height="124" rx="10" fill="#E9EDF2"/></g>
  <rect x="112" y="44" width="96" height="128" rx="10" fill="#fff" stroke="#DCE1E8" stroke-width="3"/>
  <rect x="128" y="66" width="46" height="8" rx="4" fill="#E3E7EC"/>
  <rect x="128" y="86" width="64" height="8" rx="4" fill="#EEF1F5"/>
  <rect x="128" y="106" width="56" height="8" rx="4" fill="#EEF1F5"/>
  <rect x="128" y="126" width="36" height="8" rx="4" fill="#EEF1F5"/>
  <circle cx="208" cy="150" r="26" fill="#fff" fill-opacity="0.85" stroke="${RED}" stroke-width="8"/>
  <path d="M227 169 L250 192" stroke="${RED}" stroke-width="11" stroke-linecap="round"/>
  <path d="M196 140 Q200 134 207 133" fill="none" stroke="${RED_BRIGHT}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
  <circle cx="74" cy="62" r="5" fill="${RED_BRIGHT}" fill-opacity="0.35"/>
  <circle cx="252" cy="72" r="7" fill="none" stroke="${GREY}" stroke-opacity="0.6" stroke-width="3"/>
  <path d="M66 150 H80 M73 143 V157" stroke="${GREY}" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`)

// ---------------------------------------------------------------------------------------
// Logos. logo.png: app icon; logo2.png: round badge variant (poster footer); logoico.png:
// wide header logo with the word "Vornix" drawn as strokes.
const appIcon = `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient>
    <clipPath id="tile"><rect width="200" height="200" rx="44"/></clipPath></defs>
  <rect x="0" y="0" width="200" height="200" rx="44" fill="url(#bg)"/>
  <circle cx="168" cy="30" r="60" fill="#fff" fill-opacity="0.07" clip-path="url(#tile)"/>
  <g transform="translate(100 104) scale(1.45) translate(-50 -50)">${bagMark('#fff', RED)}</g>`
// The body is drawn in 200 units, equal to this size, so no viewBox is passed. Any other size has
// to name the 200-unit box, or the drawing would be cropped or left small instead of scaled.
add('logo.png', 200, 200, appIcon)
// The browser tab's icon: the app icon at the size a tab shows, a fraction of the bytes.
add('favicon.png', 48, 48, appIcon, '0 0 200 200')
// Installed-app icons (web app manifest, home screen of iOS): the logo tile at the sizes the
// platforms ask for. The maskable one fills its square and keeps the mark inside the round safe zone.
const appTile = (rounded) => `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <rect x="0" y="0" width="200" height="200" rx="${rounded ? 44 : 0}" fill="url(#bg)"/>
  <g transform="translate(100 104) scale(${rounded ? 1.45 : 1.1}) translate(-50 -50)">${bagMark('#fff', RED)}</g>`
// The rounded form has corners of 44 units, about 42 pixels here, and the bag mark at scale 1.45.
add('app/icon-192.png', 192, 192, appTile(true), '0 0 200 200')
add('app/icon-512.png', 512, 512, appTile(true), '0 0 200 200')
// The unrounded form paints to the corners because the phone cuts its own shape out of a maskable
// icon. The mark shrinks from scale 1.45 to 1.1, so the cut does not reach it.
add('app/icon-maskable-512.png', 512, 512, appTile(false), '0 0 200 200')
// iOS rounds the corners of a home screen icon itself, so this one also gets the full square.
add('app/apple-touch-icon.png', 180, 180, appTile(false), '0 0 200 200')
// The red disc of radius 90 on a white one of radius 98 leaves a white rim of 8 units, which sets
// the badge off from a coloured background. The corners outside the disc are not painted.
add('logo2.png', 200, 200, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <circle cx="100" cy="100" r="98" fill="#fff"/>
  <circle cx="100" cy="100" r="90" fill="url(#bg)"/>
  <circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
  <g transform="translate(100 102) scale(1.25) translate(-50 -50)">${bagMark('#fff', RED)}</g>`)
// The tile spans 6 to 58, and the word starts at x 72, leaving a gap of 14. The mark is shifted by
// -50 before scaling because it is placed by the point (50, 50) of its own drawing, which lands at
// (32, 33) here.
add('logoico.png', 240, 64, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
  <rect x="6" y="6" width="52" height="52" rx="13" fill="url(#bg)"/>
  <g transform="translate(32 33) scale(0.42) translate(-50 -50)">${bagMark('#fff', RED)}</g>
  <g transform="translate(72 12) scale(1.0)">${wordmark(RED)}</g>`)

// ---------------------------------------------------------------------------------------
// Security centre header, 750x360.
add('safebg.png', 750, 360, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#FFE3E6"/></linearGradient>
  </defs>
  <rect width="750" height="360" fill="url(#bg)"/>
  <circle cx="640" cy="40" r="170" fill="#fff" fill-opacity="0.07"/>
  <circle cx="90" cy="330" r="140" fill="#fff" fill-opacity="0.06"/>
  <circle cx="375" cy="170" r="120" fill="#fff" fill-opacity="0.08"/>
  <circle cx="375" cy="170" r="150" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
  <path d="M375 70 L455 100 V165 C455 215 420 250 375 270 C330 250 295 215 295 165 V100 Z" fill="url(#shield)"/>
  <path d="M375 92 L435 114 V165 C435 203 409 230 375 246 Z" fill="${RED_BRIGHT}" fill-opacity="0.08"/>
  <path d="M340 165 L365 190 L412 140" fill="none" stroke="${RED}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="#fff" fill-opacity="0.5">
    <circle cx="220" cy="90" r="5"/><circle cx="540" cy="250" r="6"/><circle cx="180" cy="230" r="3"/><circle cx="580" cy="110" r="3"/></g>
  <path d="M0 330 Q375 290 750 330 V360 H0 Z" fill="#fff" fill-opacity="0.12"/>`)

// ---------------------------------------------------------------------------------------
// Share poster: bg1 fills the 750x1334 canvas (light text sits on it at the top and the
// bottom, so it stays dark enough there); bg2 is the white ticket card drawn at 50,250 in
// 650x934. In card coordinates: invitation code near y 90..140, QR frame 175..475 x 277..577,
// download lines near y 650..690, logo row 814..904.
const confetti = [
  [96, 240, 18, -20, '#FFD54F'], [660, 220, 14, 30, '#FFFFFF'], [40, 640, 12, 45, '#FFD54F'],
  [712, 560, 16, -35, '#FFFFFF'], [30, 1010, 14, 15, '#FFFFFF'], [720, 980, 12, -15, '#FFD54F'],
  [560, 40, 10, 60, '#FFD54F'], [690, 1230, 14, 25, '#FFFFFF'], [60, 1240, 10, -40, '#FFD54F'],
]
// Each confetti entry is centre x, centre y, size, angle and colour, and becomes a strip half as
// high as it is wide. The first, 96, 240, 18, -20, gives a rectangle at (87, 235.5) of 18 by 9
// with corner radius 3, turned by -20 degrees around its own centre. The gradient and the wave at
// the foot darken the bottom for the light text there.
add('share/bg1.png', 750, 1334, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED_BRIGHT}"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="#A3000F"/></linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#bg)"/>
  <circle cx="700" cy="60" r="220" fill="#fff" fill-opacity="0.06"/>
  <circle cx="640" cy="120" r="120" fill="#fff" fill-opacity="0.06"/>
  <circle cx="-40" cy="760" r="260" fill="#fff" fill-opacity="0.05"/>
  <circle cx="790" cy="1180" r="240" fill="#000" fill-opacity="0.06"/>
  <path d="M0 1220 Q200 1180 375 1215 Q560 1250 750 1205 V1334 H0 Z" fill="#000" fill-opacity="0.08"/>
  ${confetti.map(([x, y, s, a, c]) => `<rect x="${x - s / 2}" y="${y - s / 4}" width="${s}" height="${s / 2}" rx="${s / 6}" fill="${c}" fill-opacity="0.55" transform="rotate(${a} ${x} ${y})"/>`).join('')}
  <g fill="#FFE082" fill-opacity="0.8">
    <path d="M610 190 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 l16 -6 Z"/>
    <path d="M120 1190 l4 11 l11 4 l-11 4 l-4 11 l-4 -11 l-11 -4 l11 -4 Z"/></g>`)
// In the mask white keeps and black hides, so the two black circles cut half-round notches of
// radius 22 into the side edges. Their y of 752 is shared by the dashed tear line and the top of
// the pink stub, whose 182 units reach exactly to 934. Moving the tear line means changing all of
// these together.
add('share/bg2.png', 650, 934, `
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE6E9"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
    <mask id="ticket">
      <rect width="650" height="934" rx="28" fill="#fff"/>
      <circle cx="0" cy="752" r="22" fill="#000"/><circle cx="650" cy="752" r="22" fill="#000"/>
    </mask>
  </defs>
  <g mask="url(#ticket)">
    <rect width="650" height="934" fill="#fff"/>
    <rect width="650" height="210" fill="url(#band)"/>
    <circle cx="600" cy="20" r="90" fill="${RED_BRIGHT}" fill-opacity="0.06"/>
    <circle cx="40" cy="180" r="60" fill="${RED_BRIGHT}" fill-opacity="0.05"/>
    <path d="M225 172 H425" stroke="${RED_BRIGHT}" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
    <path d="M40 752 H610" stroke="#E5E7EB" stroke-width="3" stroke-dasharray="12 10"/>
    <rect y="752" width="650" height="182" fill="#FFF7F8"/>
  </g>`)

// ---------------------------------------------------------------------------------------
// JPEG pictures. face.jpg: the default avatar, shown as a circle. rotate_verify.jpg: the
// rotation captcha, cropped round, so everything that shows which way is up (sky, sun,
// ground, a house, a tree) sits inside the inscribed circle.
const jpegs = []
/**
 * A list of its own, since these pictures need the extra browser step at the end. It takes no
 * viewBox: the bodies are drawn in the pixels of the final picture.
 */
const addJpeg = (file, w, h, body) => jpegs.push({ file, w, h, body })
// The shoulders run down to the lower edge and are cut off by the round crop, so the figure shows
// no flat bottom line.
addJpeg('face.jpg', 200, 200, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#E4E8EE"/><stop offset="1" stop-color="#CDD4DD"/></linearGradient></defs>
  <rect width="200" height="200" fill="url(#bg)"/>
  <circle cx="100" cy="82" r="36" fill="#F7F8FA"/>
  <path d="M34 200 Q34 130 100 130 Q166 130 166 200 Z" fill="#F7F8FA"/>`)
// The inscribed circle has its centre at (150, 150) and radius 150. The sun's centre is about 97
// units from there, and with its glow of radius 34 it reaches about 131, well inside. Check a new
// landmark the same way. Later shapes cover earlier ones: the roof hides the foot of the chimney,
// and the house hides the upper end of the path.
addJpeg('rotate_verify.jpg', 300, 300, `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5DB3F0"/><stop offset="1" stop-color="#D4EEFF"/></linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6CC05A"/><stop offset="1" stop-color="#3F8F3A"/></linearGradient>
  </defs>
  <rect width="300" height="300" fill="url(#sky)"/>
  <circle cx="212" cy="76" r="34" fill="#FFE082" fill-opacity="0.45"/>
  <circle cx="212" cy="76" r="24" fill="#FFC928"/>
  <g fill="#fff">
    <ellipse cx="86" cy="78" rx="30" ry="13"/><ellipse cx="104" cy="68" rx="20" ry="15"/><ellipse cx="70" cy="72" rx="14" ry="11"/></g>
  <path d="M0 205 Q70 160 150 190 Q220 165 300 195 V300 H0 Z" fill="#9BD48A"/>
  <path d="M0 218 Q150 195 300 215 V300 H0 Z" fill="url(#ground)"/>
  <path d="M150 300 Q150 260 146 222 H158 Q162 260 190 300 Z" fill="#E9D8B8"/>
  <rect x="168" y="114" width="13" height="28" fill="#8A5A3C"/>
  <rect x="100" y="150" width="92" height="72" fill="#FFF3E0"/>
  <path d="M88 154 L146 108 L204 154 Z" fill="${RED}" stroke="${RED}" stroke-width="4" stroke-linejoin="round"/>
  <rect x="137" y="184" width="22" height="38" rx="2" fill="#8A5A3C"/>
  <circle cx="154" cy="204" r="2" fill="#FFD54F"/>
  <rect x="110" y="164" width="20" height="20" fill="#8FD0FF" stroke="#fff" stroke-width="3"/>
  <rect x="166" y="164" width="18" height="18" fill="#8FD0FF" stroke="#fff" stroke-width="3"/>
  <rect x="232" y="186" width="9" height="36" fill="#8A5A3C"/>
  <circle cx="236" cy="170" r="22" fill="#2F9E44"/><circle cx="226" cy="180" r="13" fill="#37B24D"/>
  <circle cx="62" cy="214" r="12" fill="#2F9E44"/><circle cx="76" cy="216" r="9" fill="#37B24D"/>
  <g fill="#fff" fill-opacity="0.9"><circle cx="112" cy="250" r="3"/><circle cx="205" cy="258" r="3"/><circle cx="90" cy="270" r="2.5"/></g>`)

// ---------------------------------------------------------------------------------------
function renderPng(w, h, body, viewBox) {
  // Scaling goes by width alone and the height follows from the shape of the viewBox, so a viewBox
  // must have the same proportions as w by h. System fonts stay off to keep the result independent
  // of the machine, which is why lettering has to be drawn as paths and not as text elements.
  const resvg = new Resvg(svg(w, h, body, viewBox), {
    fitTo: { mode: 'width', value: w },
    font: { loadSystemFonts: false },
  })
  return resvg.render().asPng()
}

/**
 * The file name is relative to the static folder. Missing folders are created first, and an
 * existing picture is overwritten.
 */
function write(file, data) {
  const path = resolve(staticDir, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${file}  ${data.length} bytes`)
}

// Runs the queue in the order it was filled, so a second entry for the same file name would
// replace the first.
for (const p of pictures) write(p.file, renderPng(p.w, p.h, p.body, p.viewBox))

// The demo catalogue, at the addresses the server's demo data gives (/static/demo/...).
for (const [classIndex, category] of DEMO_CATEGORIES.entries()) {
  // Both positions count from 0 and go into the picture addresses, so reordering categories or
  // products in the catalogue moves the drawings to other files.
  for (const [productIndex, product] of category.products.entries()) {
    // The leading /static/ is cut off because the target folder is already client/static. With its
    // leading slash the address would be taken as an absolute path and end up outside the project.
    // The picture number passed to the drawing counts from 1, while n starts at 0.
    productPictureFiles(classIndex, productIndex).forEach((address, n) =>
      write(address.replace(/^\/static\//, ''), productPicture(product, category.hue, n + 1)),
    )
  }
}
// File names count from 1 and the drawing functions from 0: demo/ad/1.svg holds adBanner(0).
for (let i = 0; i < 4; i++) write(`demo/ad/${i + 1}.svg`, adBanner(i))
for (let i = 0; i < 5; i++) write(`demo/news/${i + 1}.svg`, newsPicture(i))

// The browser library is loaded only at this point, so the PNG and SVG pictures are already on
// disk if it or Chromium is missing.
if (jpegs.length) {
  const { chromium } = await import('playwright-core')
  // playwright-core brings no browser along, so the path of an installed one is needed;
  // CHROMIUM_PATH replaces the default place.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    for (const j of jpegs) {
      const png = renderPng(j.w, j.h, j.body)
      // A viewport of the picture's own size at scale 1 makes one picture pixel one screenshot
      // pixel, so face.jpg comes out at exactly 200 by 200.
      const page = await browser.newPage({ viewport: { width: j.w, height: j.h }, deviceScaleFactor: 1 })
      // The zero margin and the block display remove the browser's default spacing, which would
      // shift the picture and show white at its edges. The PNG travels inside the page as a data
      // address, so no temporary file is needed.
      await page.setContent(
        `<html><body style="margin:0;overflow:hidden"><img style="display:block" src="data:image/png;base64,${png.toString('base64')}"></body></html>`,
      )
      // Waits until the image has finished loading, as a screenshot taken earlier could catch an
      // empty page.
      await page.waitForFunction('document.images[0]?.complete')
      write(j.file, await page.screenshot({ type: 'jpeg', quality: 85 }))
      await page.close()
    }
  } finally {
    // Runs after a failed picture too; otherwise the Chromium process could stay behind.
    await browser.close()
  }
}

import type { User } from '@vornix/contract'
import { Screen } from '../../app/screen'
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH, themeVariables, type PosterElement } from '../../components/posterCanvas/drawPoster'

export const SHARE_KEY = 'shopshare'
/** the poster is drawn at three times the screen's scale, at most this many pixels wide */
export const MAX_POSTER_PIXELS = 1500
/**
 * Positions in the list of posterLayout, counted from 0. Adding or moving an element there means
 * adjusting these two and the numbers used in fill.
 */
const QR_INDEX = 14
const AVATAR_INDEX = 2
const FETCH_TIMEOUT_MS = 30000

/** What "shopshare" keeps: the poster's lasting path, whose poster it is and what it shows. */
interface KeptPoster {
  _id: string
  path: string
  /**
   * The profile as drawn, in the form signOf gives it; when it differs from the current one the
   * poster is out of date.
   */
  sign: string
}

type Profile = Pick<User, '_id' | 'userface' | 'nickname' | 'usercode'>

const text = (content: string, left: number, top: number, width: number, color: string, fontSize: number, bold: boolean, centred = false): PosterElement => ({
  type: 'text',
  text: content,
  style: { left, top, width, color, fontSize, fontWeight: bold ? 'bold' : 'normal', ...(centred ? { textAlign: 'center' as const } : {}) },
})

// the poster's colours, from the app's theme
const LIGHT = 'var(--vx-poster-light)'
const TEXT = 'var(--vx-poster-text)'
const GREY = 'var(--vx-poster-text-secondary)'

export function posterLayout(): PosterElement[] {
  return [
    { type: 'image', src: '/static/share/bg1.png', imgType: 1, style: { left: 0, top: 0, width: 750, height: 1334 } },
    { type: 'image', src: '/static/share/bg2.png', imgType: 1, style: { left: 50, top: 250, width: 650, height: 934 } },
    { type: 'image', src: '', imgType: 2, style: { left: 50, top: 50, width: 140, height: 140, borderRadius: 70 } },
    text('', 215, 108, 500, LIGHT, 34, true),
    text('', 215, 160, 500, LIGHT, 26, false),
    text('', 375, 340, 500, TEXT, 42, true, true),
    text('邀请码', 375, 390, 500, TEXT, 28, true, true),
    text('', 375, 900, 500, GREY, 24, false, true),
    text('注册时请输入邀请码', 375, 940, 500, GREY, 24, false, true),
    { type: 'image', src: '/static/logo2.png', imgType: 1, style: { left: 220, top: 1064, width: 90, height: 90 } },
    text('', 310, 1105, 400, TEXT, 26, true),
    text('折扣空前的省钱购物APP', 310, 1137, 400, GREY, 22, false),
    text('', 375, 1300, 500, LIGHT, 22, false, true),
    { type: 'rect', style: { left: 225, top: 527, width: 300, height: 300, borderWidth: 1, borderColor: 'var(--vx-accent-orange)', borderRadius: 20 } },
    { type: 'image', src: '', imgType: 1, style: { left: 235, top: 537, width: 280, height: 280 } },
  ]
}

/** the user record of a reply, when it carries the invitation code a poster is made for */
function profileOf(res: { code: number; result?: unknown }): Profile | undefined {
  // Anything but code 0 counts as no user, and so does a result without a text as usercode.
  const user = res.code === 0 ? res.result : undefined
  return typeof user === 'object' && user !== null && typeof (user as Profile).usercode === 'string' ? (user as Profile) : undefined
}

function signOf(profile: Profile): string {
  // A JSON list keeps the fields apart, which plain joining would not: "ab" and "c" stay different
  // from "a" and "bc".
  return JSON.stringify([profile.userface, profile.nickname, profile.usercode])
}

/**
 * Gives null for an absent, broken or incomplete record, so the caller simply draws anew. Stored
 * "null" also ends in the catch, since reading _id from it throws. A record without a sign gets
 * '', which no signOf text equals, so that poster is redrawn.
 */
function readKept(stored: string | null): KeptPoster | null {
  if (!stored) return null
  try {
    const value = JSON.parse(stored) as Partial<KeptPoster>
    return typeof value._id === 'string' && typeof value.path === 'string' ? { _id: value._id, path: value.path, sign: String(value.sign ?? '') } : null
  } catch {
    return null
  }
}

function dataUrlToBlob(url: string): Blob {
  // Splits "data:image/png;base64,AAAA" into the head with the type and the data. Base64 has no
  // comma, so two parts are enough.
  const [head, data = ''] = url.split(',')
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: /data:([^;]+)/.exec(head ?? '')?.[1] ?? 'image/png' })
}

export class ShareScreen extends Screen {
  qrtext = ''
  qrPath = ''
  detail: Partial<User> = {}
  init = false
  basicPosterUrl = ''
  basicPosterData: PosterElement[] = posterLayout()
  showSheet = false
  /** the poster could not be made: a tap anywhere (or the close icon) goes back */
  failed = false
  /**
   * The picture on show, held for saveImage; null until show has run.
   */
  private poster: Blob | null = null
  private qrReady: Promise<void> = Promise.resolve()

  /** pixels of the poster's width */
  get pixelWidth(): number {
    // A screen 390 wide gives 1170; one of 1280 would give 3840 and is held at 1500.
    return Math.min(MAX_POSTER_PIXELS, Math.round(this.ctx.graphics.screenWidth() * 3))
  }

  onLoad(): Promise<void> {
    this.qrtext = this.ctx.settings.__baseUrl__
    this.ui.showLoading({ title: '正在生成海报...' })
    // Not awaited here, so the code is made while the record loads; draw waits for it.
    this.qrReady = this.makeQr()
    this.init = true
    // a failed call has told the user; the overlay must not stay, and a tap goes back
    return this.begin().catch((error: unknown) => {
      this.fail()
      throw error
    })
  }

  onUnload(): void {
    this.ui.hideLoading()
    // show releases the URL of a picture it replaces, so only the last one is left to release
    // here.
    if (this.basicPosterUrl) this.ctx.graphics.releaseUrl(this.basicPosterUrl)
  }

  private async makeQr(): Promise<void> {
    const { default: QRCode } = await import('qrcode')
    const graphics = this.ctx.graphics
    const [dark, light] = await Promise.all([graphics.themeColour('--vx-qr-dark'), graphics.themeColour('--vx-qr-light')])
    const size = Math.round((280 * this.pixelWidth) / POSTER_WIDTH)
    this.qrPath = await QRCode.toDataURL(this.qrtext, { errorCorrectionLevel: 'L', width: size, margin: 2, color: { dark, light } })
  }

  private async begin(): Promise<void> {
    const kept = readKept(this.ctx.storage.get(SHARE_KEY))
    const owner = this.store.userInfo?._id
    // A poster kept for another user is not even read. A file found here implies that kept is set,
    // which the kept! below relies on.
    const file = kept && kept._id === owner ? await this.ctx.files.read(kept.path) : null
    if (file) {
      this.show(file)
      // the kept poster shows at once; a changed name, picture or code draws it again
      const user = profileOf(await this.api.userdetail())
      // A refused reply leaves the kept poster on show, and a redraw passes false so that its
      // failure does not take the picture away.
      if (user && signOf(user) !== kept!.sign) await this.draw(user, false)
      return
    }
    const user = profileOf(await this.api.userdetail())
    if (!user) return this.fail()
    this.detail = user
    this.fill(user)
    this.later(1000, () => this.draw(user, true))
  }

  private fill(user: Profile): void {
    const name = this.ctx.settings.__APPNAME__
    const data = this.basicPosterData
    const setText = (index: number, value: string) => {
      const element = data[index]
      // Does nothing when the position holds something other than a text.
      if (element?.type === 'text') element.text = value
    }
    const avatar = data[AVATAR_INDEX]
    if (avatar?.type === 'image') avatar.src = user.userface || '/static/face.jpg'
    setText(3, user.nickname ?? '')
    setText(4, '向你推荐 【' + name + '】')
    setText(5, user.usercode ?? '')
    setText(7, '扫码下载' + name + 'APP')
    setText(10, name)
    setText(12, name + '提供技术支持')
  }

  private fail(): void {
    this.failed = true
    this.ui.hideLoading()
  }

  private show(file: Blob): void {
    // The old URL must go before the field is overwritten, because nothing else remembers it. This
    // happens when a kept poster is followed by a redraw.
    if (this.basicPosterUrl) this.ctx.graphics.releaseUrl(this.basicPosterUrl)
    this.poster = file
    this.basicPosterUrl = this.ctx.graphics.pictureUrl(file)
    this.showSheet = true
    this.ui.hideLoading()
  }

  /**
   * Turns bad status, missing file, timeout and network error alike into null, so draw has a
   * single case to check.
   */
  private async loadPicture(src: string): Promise<Blob | null> {
    if (src.startsWith('data:')) return dataUrlToBlob(src)
    // Paths such as /static/logo2.png belong to the API server; full addresses are used as they
    // are, and other schemes are refused below.
    const url = src.startsWith('/') ? this.ctx.settings.__apiUrl__ + src : src
    if (!/^https?:\/\//i.test(url)) return null
    try {
      const reply = await this.ctx.transfer.download(url, () => undefined, FETCH_TIMEOUT_MS)
      return reply.status === 200 && reply.file ? reply.file : null
    } catch {
      return null
    }
  }

  /** Draws the poster (waiting for the QR code), shows it with the sheet and keeps it for this user. */
  async draw(user: Profile, first: boolean): Promise<void> {
    if (!first) this.fill(user)
    await this.qrReady
    const qr = this.basicPosterData[QR_INDEX]
    if (qr?.type === 'image') qr.src = this.qrPath
    const graphics = this.ctx.graphics
    const images = new Map<number, unknown>()
    for (const [index, element] of this.basicPosterData.entries()) {
      if (element.type !== 'image' || !element.src) continue
      const blob = await this.loadPicture(element.src)
      const image = blob ? await graphics.decodeImage(blob).catch(() => null) : null
      if (!image) {
        this.ui.toast('图片处理失败!')
        if (first) this.fail()
        return
      }
      images.set(index, image)
    }
    const width = this.pixelWidth
    const surface = await graphics.createSurface(width, Math.round((width * POSTER_HEIGHT) / POSTER_WIDTH))
    const scale = width / POSTER_WIDTH
    surface.context.scale(scale, scale)
    // a canvas takes colours by value: the theme's are looked up first
    const names = themeVariables(this.basicPosterData)
    const theme = new Map(await Promise.all(names.map(async (name) => [name, await graphics.themeColour(name)] as const)))
    drawPoster(surface.context, this.basicPosterData, images, theme)
    const png = await surface.toPng()
    if (!png) {
      this.showSheet = true
      this.ui.hideLoading()
      return
    }
    this.show(png)
    const path = await this.ctx.files.keep(SHARE_KEY + '/' + String(user._id) + '.png', png)
    this.ctx.storage.set(SHARE_KEY, JSON.stringify({ _id: String(user._id), path, sign: signOf(user) } satisfies KeptPoster))
  }

  async saveImage(): Promise<void> {
    if (!this.poster) return
    try {
      // A save that throws ends without the success toast.
      await this.ctx.opener.saveImage(this.poster, 'vornix-poster.png')
    } catch {
      return
    }
    this.ui.toast('海报已保存至系统相册')
  }

  leave(): void {
    this.showSheet = false
    void this.nav.navBack()
  }
}

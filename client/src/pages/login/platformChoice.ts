import { Screen, type Query } from '../../app/screen'
import { loadOnline } from '../../components/offlineState/offlineState'

/** One entry of the platform picker. */
export interface PlatformEntry {
  value: number | string
  text: string
}

/** The platform used when this app version hides the choice. */
export const DEFAULT_PLATFORM = 10000

export const AGREEMENT_LINKS = {
  terms: '/pages/plus/page?_id=63847ba5cf238430c8c17b5c&tit=用户协议',
  privacy: '/pages/plus/page?_id=63847c40cf238430c8c17b5e&tit=隐私政策',
} as const

export function isEmptyPlatform(pt: unknown): boolean {
  return pt === '' || pt === null || pt === undefined
}

/** The login, registration and recovery screens: the platform (tenant) the account belongs to. */
export abstract class PlatformChoiceScreen extends Screen {
  /** copy of the app-wide appstatus, taken 500 ms after load; non-zero shows the picker */
  appstatus = 0
  showPT = false
  PTData: PlatformEntry[] = []
  pt: number | string = ''
  PTName = ''
  /** the platform list could not be had: no network */
  offline = false

  onLoad(_query: Query): Promise<void> {
    this.later(500, () => {
      this.appstatus = this.ctx.app.appstatus
      if (this.appstatus === 0) this.pt = DEFAULT_PLATFORM
    })
    return loadOnline(this, () => this.getPTlist())
  }

  async getPTlist(): Promise<void> {
    const res = await this.api.platformlist()
    if (res.code === 0 && Array.isArray(res.list) && res.list.length > 0) {
      this.PTData = res.list.map((platform) => ({ value: platform.ptid, text: String(platform.title) }))
    }
  }

  openPT(): Promise<void> | void {
    this.showPT = true
    // the list missed for want of a network is asked for again
    if (this.offline) return loadOnline(this, () => this.getPTlist())
  }

  closePT(): void {
    this.showPT = false
  }

  changePT(entry: PlatformEntry | undefined): void {
    if (entry) {
      this.pt = entry.value
      this.PTName = entry.text
    }
    this.showPT = false
  }

  /** the device fields every account request carries */
  protected deviceFields(): { os: string; osv: string; version: string; model: string } {
    const device = this.store.sysinfo
    return { os: device.platform ?? '', osv: device.system ?? '', version: device.appVersion ?? '', model: device.model ?? '' }
  }
}

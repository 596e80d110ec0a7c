import type { PointsSetting, User } from '@vornix/contract'
import { Screen } from '../../app/screen'
import { accMul, accSub } from '../../common/money'

/** Beijing time, in which the platform sets the window: UTC+8 all year. */
const PLATFORM_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/

export type SignInState = 0 | 1 | 2

export interface WindowInput {
  /** the platform's current instant, epoch ms */
  now: number
  startH: string
  timesencond: number
  autostatus: number | string
  hangup: number | string
}

/**
 * Today's sign-in window in Beijing time, whatever the device's zone: `state` 0 (off, before or
 * after it), 1 (inside, not committed) or 2 (inside, committed), and `endtime`, the seconds the
 * countdown shows (to the start before the window, to its end inside it, 0 otherwise).
 */
export function signInWindow({ now, startH, timesencond, autostatus, hangup }: WindowInput): { state: SignInState; endtime: number } {
  const time = TIME_OF_DAY.exec(startH)
  if (!Number(autostatus) || !time) return { state: 0, endtime: 0 }
  const local = now + PLATFORM_OFFSET_MS
  const dayStart = local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - PLATFORM_OFFSET_MS
  const start = dayStart + (Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3] ?? 0)) * 1000
  const end = start + Number(timesencond) * 1000
  if (now < start) return { state: 0, endtime: (start - now) / 1000 }
  if (now < end) return { state: Number(hangup) ? 2 : 1, endtime: (end - now) / 1000 }
  return { state: 0, endtime: 0 }
}

/** The amount rounded down to a whole multiple of the base: 250 with base 100 is 200. */
export function confimAmount(amount: number | string, minmoney: number): number {
  const value = Number(amount) || 0
  const rest = value % minmoney
  return rest === 0 ? value : accSub(value, rest)
}

/**
 * What the two sign-in screens share: the window from the settings and the user record, the
 * amount, and the commit. `hangup` starts or ends by the server's state, so a second tap while
 * one is under way is dropped rather than sent as an end.
 */
export abstract class SignInScreen extends Screen {
  user = { money: 0, hangup: 0 }
  startH = '20:00:00'
  timesencond = 14400
  autostatus: number = 0
  minmoney = 100
  state: SignInState = 0
  endtime = 0
  max = 1
  maxmoney = 100
  amount: number | string = ''
  money = 0
  loading = false
  /** the server's clock minus the device's, learnt from the settings */
  clockOffset = 0

  /** what a successful commit reloads */
  protected abstract reload(): Promise<void>
  /** closes the screen's open dialogs */
  protected abstract closeDialogs(): void

  protected takeSettings(settings: PointsSetting): void {
    this.startH = settings.startH
    this.timesencond = settings.timesencond
    this.minmoney = settings.basicmoney
    this.autostatus = settings.autostatus
    if (typeof settings.servertime === 'number') this.clockOffset = settings.servertime - Date.now()
  }

  protected takeUser(record: Pick<User, 'money' | 'hangup'>): void {
    this.user.money = Number(record.money) || 0
    this.user.hangup = Number(record.hangup) || 0
    this.max = Math.floor(this.user.money / this.minmoney)
    this.maxmoney = accMul(this.minmoney, this.max)
  }

  evaluate(): void {
    Object.assign(
      this,
      signInWindow({ now: Date.now() + this.clockOffset, startH: this.startH, timesencond: this.timesencond, autostatus: this.autostatus, hangup: this.user.hangup }),
    )
  }

  /** the countdown reached zero: only the line changes, the state waits for the next evaluation */
  countdownEnded(): void {
    this.endtime = 0
  }

  confimAmount(): void {
    this.money = confimAmount(this.amount, this.minmoney)
  }

  /**
   * The sign-in's commit (the Part's `submit`, a name the screen base class already uses):
   * checks only when starting, then `hangup` with `money`; its notice shows whatever the code,
   * and success reloads while the screen is still busy.
   */
  async commit(): Promise<void> {
    if (this.loading || this.state === 0) return
    if (this.state === 1) {
      if (this.user.hangup) return this.ui.toast('正在签到...')
      if (this.money > this.user.money) return this.ui.toast('账户积分不足')
      if (this.money % this.minmoney !== 0) return this.ui.toast('使用积分异常')
    }
    this.closeDialogs()
    await this.submit(
      async () => {
        const res = await this.api.hangup({ money: this.money })
        this.ui.toast(String(res.msg ?? ''), 3000)
        if (res.code === 0) {
          this.state = 2
          await this.reload()
        }
        return res
      },
      { refused: () => undefined },
    )
  }
}

/*
 * Shows the user's balance next to a paged money log that chips or a picked day can narrow by
 * date. The screen itself is the state that the paging and filter helpers change: a filter helper
 * writes the bounds into it, then relist starts the pages over, and fetchPage reads the bounds
 * when it is called. The log loads once on opening, while the balance is asked for whenever onShow
 * runs.
 */
import { runDetached } from '../../app/failure'
import { Screen } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'
import { pickDay, toggleChip } from './moneyFilter'

export interface MoneyLogEntry {
  _id?: string
  mark: string
  adddate: string
  inorout: string
  money: number | string
}

export const MONEY_RELIST = 'money_relist'

export class MoneyScreen extends Screen {
  type = ''
  curr = -1
  single = ''
  list: MoneyLogEntry[] = []
  page = 1
  status: PageStatus = ''
  money: number | string = 0
  sdate = ''
  edate = ''
  /**
   * Kept so that onUnload can hand off the same function that on received.
   */
  private relistOnEvent: (() => void) | null = null

  onLoad(): Promise<void> {
    // Must precede getlist, because fetchPage sends the type and adds the shop id when it is
    // 'shop'.
    this.type = this.store.group.type
    // A withdrawal elsewhere changes the log.
    this.relistOnEvent = () => runDetached(() => this.relist(), this.ctx.onError)
    this.ctx.events.on(MONEY_RELIST, this.relistOnEvent)
    return this.getlist()
  }

  onUnload(): void {
    if (this.relistOnEvent) this.ctx.events.off(MONEY_RELIST, this.relistOnEvent)
  }

  onShow(): Promise<void> {
    return this.getmoney()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    return this.relist()
  }

  async getmoney(): Promise<void> {
    const res = await this.api.userdetail()
    // A non-zero code keeps the amount already shown, while a success without an amount gives 0.
    if (res.code === 0) this.money = res.result?.money ?? 0
  }

  /** a filter chip; the chosen one again clears the filter */
  changeTab(chip: number): Promise<void> {
    toggleChip(this, chip, new Date())
    return this.relist()
  }

  /** a date from the picker, "YYYY-MM-DD" */
  changeDate(date: string): Promise<void> {
    pickDay(this, date)
    return this.relist()
  }

  relist(): Promise<void> {
    // Timed from the start of the reload, not from its reply, and also set when a filter or the
    // event causes the reload.
    this.later(1000, () => this.nav.stopPullDownRefresh())
    return reloadPages(this, (page) => this.fetchPage(page))
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page))
  }

  torecharge(): void {
    void this.nav.navTo('/pages/user/recharge')
  }

  towithdrawal(): void {
    void this.nav.navTo('/pages/user/withdrawal')
  }

  private fetchPage(page: number) {
    const data: Record<string, unknown> = { page, pagesize: 10, search: { sdate: this.sdate, edate: this.edate }, type: this.type }
    if (this.type === 'shop') data.shopid = this.store.group.info._id
    return this.api.moneylist(data)
  }
}

/*
 * Shows the balance and a paged money log that can be narrowed by chip or by day. The filter
 * helpers write curr, single, sdate and edate straight onto the screen, and the reload that
 * follows makes fetchPage send the new bounds. The balance is read apart from the log, whenever
 * the screen is shown.
 */
import { runDetached } from '../../app/failure'
import type { MoneyLogEntry } from '@vornix/contract'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { pickDay, toggleChip } from './moneyFilter'

export type { MoneyLogEntry }

export const MONEY_RELIST = 'money_relist'

export class MoneyScreen extends PagedScreen<MoneyLogEntry> {
  type = ''
  curr = -1
  single = ''
  money: number | string = 0
  sdate = ''
  edate = ''
  private relistOnEvent: (() => void) | null = null

  onLoad(): Promise<void> {
    // Must be set before getlist, because fetchPage sends it and decides on the shop id by it.
    this.type = this.store.group.type
    // A withdrawal elsewhere changes the log.
    this.relistOnEvent = () => runDetached(() => this.relist(), this.ctx.onError)
    this.ctx.events.on(MONEY_RELIST, this.relistOnEvent)
    return this.getlist()
  }

  onUnload(): void {
    // Needs the very function passed to on, which is why it is kept in a field.
    if (this.relistOnEvent) this.ctx.events.off(MONEY_RELIST, this.relistOnEvent)
  }

  onShow(): Promise<void> {
    return this.getmoney()
  }

  async getmoney(): Promise<void> {
    const res = await this.api.userdetail()
    // A refused reply leaves the last balance standing; a good one without an amount shows 0.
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

  /** from page 1 again, as the pull-down does */
  relist(): Promise<void> {
    return this.onPullDownRefresh()
  }

  torecharge(): void {
    void this.nav.navTo('/pages/user/recharge')
  }

  towithdrawal(): void {
    void this.nav.navTo('/pages/user/withdrawal')
  }

  protected fetchPage(page: number) {
    // Empty bounds are sent as '' when no filter is chosen.
    const data: Record<string, unknown> = { page, pagesize: 10, search: { sdate: this.sdate, edate: this.edate }, type: this.type }
    if (this.type === 'shop') data.shopid = this.store.group.info._id
    return this.api.moneylist(data)
  }
}

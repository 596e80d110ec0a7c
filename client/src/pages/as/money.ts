/*
 * Shows the points beside a paged log whose day range lives in `sdate` and `edate`. A filter
 * change writes that range onto the screen and then restarts the list, and `fetchPage` reads it
 * when it builds each request.
 */
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import type { MoneyLogEntry } from '../user/money'
import { pickDay, toggleChip } from '../user/moneyFilter'

/** "我的积分": the current points and their log, filtered by day, week, month or a picked day. */
export class PointsLogScreen extends PagedScreen<MoneyLogEntry> {
  money: number | string = 0
  curr = -1
  single = ''
  sdate = ''
  edate = ''

  onLoad(): Promise<void> {
    return this.getlist()
  }

  onShow(): Promise<void> {
    return this.getmoney()
  }

  async getmoney(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code === 0 && res.result) this.money = res.result.money
  }

  changeTab(chip: number): Promise<void> {
    // Must run before the refresh, or the first page would be asked with the old range.
    toggleChip(this, chip, new Date())
    return this.onPullDownRefresh()
  }

  changeDate(date: string): Promise<void> {
    pickDay(this, date)
    return this.onPullDownRefresh()
  }

  torecharge(): void {
    void this.nav.navTo('/pages/as/recharge')
  }

  towithdrawal(): void {
    void this.nav.navTo('/pages/as/withdrawal')
  }

  /**
   * With no filter both dates are empty strings, and they are sent as such.
   */
  protected fetchPage(page: number) {
    return this.api.moneylist({ page, pagesize: 10, search: { sdate: this.sdate, edate: this.edate } })
  }
}

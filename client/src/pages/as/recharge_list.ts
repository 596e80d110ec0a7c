/*
 * Lists recharge records page by page within a day range, and holds the wording for their pay ways
 * and review states. The filter methods change the range on the screen itself and then restart the
 * list through `relist`, and `fetchPage` sends whatever range is set at that moment.
 */
import type { RechargeRecord } from '@vornix/contract'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { pickDay, toggleChip, type DateFilterState } from '../user/moneyFilter'

/** "付款到：" of each pay way; other ways show nothing after it. */
export const PAY_WAY_NAMES: Readonly<Record<string, string>> = { bank: '银行卡', usdt: '区块链钱包', hand: '后台人工充值' }

/** The review state's text and colour; other states show none. */
export const REVIEW_STATES: Readonly<Record<number, { text: string; tone: 'muted' | 'success' | 'error' }>> = {
  0: { text: '待审核', tone: 'muted' },
  1: { text: '审核通过', tone: 'success' },
  2: { text: '已驳回', tone: 'error' },
}

export class RechargeListScreen extends PagedScreen<RechargeRecord> implements DateFilterState {
  /**
   * -1 means no chip is selected.
   */
  curr = -1
  sdate = ''
  edate = ''
  single = ''

  onLoad(): Promise<void> {
    return this.getlist()
  }

  protected fetchPage(page: number) {
    return this.api.rechargelist({ page, pagesize: 10, search: { sdate: this.sdate, edate: this.edate } })
  }

  changeTab(chip: number): Promise<void> {
    // Passing `this` lets the helper write the chip and range straight onto the screen, so it has
    // to come before `relist`.
    toggleChip(this, chip, new Date())
    return this.relist()
  }

  changeDate(date: string): Promise<void> {
    pickDay(this, date)
    return this.relist()
  }

  relist(): Promise<void> {
    this.stopPullDownLater()
    return this.reload()
  }
}

import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'
import { takesAddress, type AddressRecord } from './addressRecord'

export class AddressScreen extends Screen {
  list: AddressRecord[] = []
  page = 1
  status: PageStatus = ''
  source = ''

  onLoad(query: Query): Promise<void> {
    this.source = query.source ?? ''
    return this.getlist()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    return this.relist()
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.api.addresslist({ page }))
  }

  /** starts again from the first page (also called by the editor after a save) */
  relist(): Promise<void> {
    this.stopPullDownLater()
    return reloadPages(this, (page) => this.api.addresslist({ page }))
  }

  /** In choosing mode the tapped address goes to the screen below; otherwise a tap does nothing. */
  checkAddress(address: AddressRecord): void {
    if (this.source !== 'order') return
    const below = this.nav.prePage()
    if (takesAddress(below)) below.checkAddress(address)
    void this.nav.navBack()
  }

  addAddress(address?: AddressRecord): void {
    const target = address
      ? '/pages/user/address_edit?type=edit&data=' + encodeURIComponent(JSON.stringify(address))
      : '/pages/user/address_edit?type=add&data='
    void this.nav.navTo(target)
  }
}

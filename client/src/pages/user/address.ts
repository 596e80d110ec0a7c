import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { takesAddress, type AddressRecord } from './addressRecord'

export class AddressScreen extends PagedScreen<AddressRecord> {
  source = ''

  onLoad(query: Query): Promise<void> {
    this.source = query.source ?? ''
    return this.getlist()
  }

  /** starts again from the first page, as the pull-down does (also called by the editor after a save) */
  relist(): Promise<void> {
    return this.onPullDownRefresh()
  }

  protected fetchPage(page: number) {
    return this.api.addresslist({ page })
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

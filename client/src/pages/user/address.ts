import type { AddressRecord } from './addressRecord'
import { ChoosingListScreen } from '../../components/pagedList/pagedScreen'

export class AddressScreen extends ChoosingListScreen<AddressRecord> {
  protected fetchPage(page: number) {
    return this.api.addresslist({ page })
  }

  /** In choosing mode the tapped address goes to the screen below; otherwise a tap does nothing. */
  checkAddress(address: AddressRecord): void {
    this.choose('checkAddress', address)
  }

  addAddress(address?: AddressRecord): void {
    const target = address
      ? '/pages/user/address_edit?type=edit&data=' + encodeURIComponent(JSON.stringify(address))
      : '/pages/user/address_edit?type=add&data='
    void this.nav.navTo(target)
  }
}

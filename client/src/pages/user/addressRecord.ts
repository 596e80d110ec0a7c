/** A delivery address as the server keeps it. */
export interface AddressRecord {
  _id?: string
  contactman: string
  mobile: string
  areaIds: string[]
  areaNames: string[]
  address: string
  moren: boolean
}

/** A screen that takes the address chosen on the list above it (the order confirmation, the order detail). */
export interface AddressTaker {
  checkAddress(address?: AddressRecord): unknown
}

export function takesAddress(screen: unknown): screen is AddressTaker {
  return typeof (screen as Partial<AddressTaker> | undefined)?.checkAddress === 'function'
}

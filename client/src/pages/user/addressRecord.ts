import type { AddressRecord } from '@vornix/contract'

export type { AddressRecord }

/** The editor's form: an address record, without an id while it is new. */
export type AddressForm = Omit<AddressRecord, '_id'> & { _id?: string }

/** A screen that takes the address chosen on the list above it (the order confirmation, the order detail). */
export interface AddressTaker {
  checkAddress(address?: AddressRecord): unknown
}

export function takesAddress(screen: unknown): screen is AddressTaker {
  return typeof (screen as Partial<AddressTaker> | undefined)?.checkAddress === 'function'
}

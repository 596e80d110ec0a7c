import type { AddressRecord } from '@vornix/contract'

export type { AddressRecord }

/** The editor's form: an address record, without an id while it is new. */
export type AddressForm = Omit<AddressRecord, '_id'> & { _id?: string }

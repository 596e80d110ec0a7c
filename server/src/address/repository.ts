/*
 * Reads and writes the delivery addresses of one user within one tenant. Each query carries the
 * owner's ptid and user id, so another user's address id behaves like one that does not exist.
 * Area ids and names are stored as JSON text and the default mark as 0 or 1; writeAddress produces
 * that form and toAddressRecord turns a row back into the contract's record.
 */
import type { AddressRecord } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { UserAddressRow } from './tables.js'

export interface AddressOwner {
  ptid: number
  userId: string
}

export interface AddressFields {
  contactman: string
  mobile: string
  areaIds: string[]
  areaNames: string[]
  address: string
  isDefault: boolean
}

/**
 * Text that is not JSON, or not an array, gives an empty list, and items that are not strings are
 * dropped, so one bad row cannot fail a whole listing: '["310000",5]' gives ['310000'].
 */
function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export function toAddressRecord(row: UserAddressRow): AddressRecord {
  return {
    _id: row._id,
    contactman: row.contactman,
    mobile: row.mobile,
    areaIds: textList(row.area_ids),
    areaNames: textList(row.area_names),
    address: row.address,
    moren: row.is_default === 1,
  }
}

/**
 * Returns the query unexecuted, so that callers add their own conditions, order and limit.
 */
function owned(db: Db, owner: AddressOwner) {
  return db.selectFrom('user_address').selectAll().where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId)
}

/** The default address first, then the newest. */
export async function listAddresses(db: Db, owner: AddressOwner, offset: number, limit: number): Promise<UserAddressRow[]> {
  // The _id settles ties between equal creation times; without it a row could show up on two pages
  // or on none.
  return owned(db, owner).orderBy('is_default', 'desc').orderBy('created_at', 'desc').orderBy('_id').limit(limit).offset(offset).execute()
}

export async function findAddress(db: Db, owner: AddressOwner, id: string): Promise<UserAddressRow | undefined> {
  return owned(db, owner).where('_id', '=', id).executeTakeFirst()
}

export async function countAddresses(db: Db, owner: AddressOwner): Promise<number> {
  const row = await db
    .selectFrom('user_address')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .executeTakeFirstOrThrow()
  // The count may arrive as a number, a string or a bigint, depending on the database driver.
  return Number(row.count)
}

export async function findDefaultAddress(db: Db, owner: AddressOwner): Promise<UserAddressRow | undefined> {
  return owned(db, owner).where('is_default', '=', 1).executeTakeFirst()
}

/**
 * Writes a new address (no `id`) or the owner's address `id`; a default address takes the mark
 * from any other. Run inside a transaction, so that the owner never has two defaults or none
 * for a moment. Answers the id, or undefined when `id` is not one of the owner's addresses.
 */
export async function writeAddress(db: Db, owner: AddressOwner, fields: AddressFields, now: number, id?: string): Promise<string | undefined> {
  const values = {
    contactman: fields.contactman,
    mobile: fields.mobile,
    area_ids: JSON.stringify(fields.areaIds),
    area_names: JSON.stringify(fields.areaNames),
    address: fields.address,
    is_default: fields.isDefault ? 1 : 0,
    updated_at: now,
  }
  // Checked before the mark is cleared below: otherwise an unknown id would cost the owner the
  // current default with nothing written in its place.
  if (id !== undefined && !(await findAddress(db, owner, id))) return undefined
  // The old mark goes first because the database refuses a second default. An edited address that
  // was the default itself loses the mark here and gets it back in the update.
  if (fields.isDefault) {
    await db
      .updateTable('user_address')
      .set({ is_default: 0 })
      .where('ptid', '=', owner.ptid)
      .where('user_id', '=', owner.userId)
      .where('is_default', '=', 1)
      .execute()
  }
  if (id !== undefined) {
    // The values hold no created_at, so an edited address keeps its place among the others.
    await db.updateTable('user_address').set(values).where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId).where('_id', '=', id).execute()
    return id
  }
  const _id = newId()
  await db
    .insertInto('user_address')
    .values({ _id, ptid: owner.ptid, user_id: owner.userId, created_at: now, ...values })
    .execute()
  return _id
}

/** Deletes the owner's address `id`; whether there was one. */
export async function removeAddress(db: Db, owner: AddressOwner, id: string): Promise<boolean> {
  const result = await db.deleteFrom('user_address').where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId).where('_id', '=', id).executeTakeFirst()
  return result.numDeletedRows > 0n
}

import type { BodyOf, Contract } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { checkAddress } from './checks.js'
import { lockUser } from '../user/repository.js'
import { countAddresses, writeAddress, type AddressOwner } from './repository.js'

/** Addresses one user may keep: more than anyone ships to, few enough to list at once. */
export const ADDRESS_MAX = 20

/**
 * Checks and writes a new address, or the user's own address `_id` ("地址不存在" otherwise); a
 * default address takes the mark from the others in the same transaction.
 */
export async function saveAddress(db: Db, owner: AddressOwner, body: BodyOf<Contract['addresssave']>, now: number): Promise<{ _id: string }> {
  const checked = await checkAddress(db, { contactman: body.contactman ?? '', mobile: body.mobile ?? '', areaIds: body.areaIds ?? [], address: body.address ?? '' })
  if ('refusal' in checked) throw refusal(checked.refusal)
  return transaction(db, async (trx) => {
    await lockUser(trx, owner.userId)
    if (!body._id && (await countAddresses(trx, owner)) >= ADDRESS_MAX) throw refusal(`最多保存${ADDRESS_MAX}个收货地址`)
    const id = await writeAddress(trx, owner, { ...checked, isDefault: body.moren ?? false }, now, body._id || undefined)
    if (!id) throw refusal('地址不存在')
    return { _id: id }
  })
}

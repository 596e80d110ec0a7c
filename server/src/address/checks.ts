import { resolveAreaChain } from '../area/repository.js'
import type { Db } from '../db/connect.js'
import { publicText } from '../shared/text.js'

export const MOBILE_PATTERN = /^1\d{10}$/

export interface AddressInput {
  contactman: string
  mobile: string
  areaIds: readonly string[]
  address: string
}

export interface CheckedAddress {
  contactman: string
  mobile: string
  areaIds: string[]
  /** derived from the ids, never taken from the client */
  areaNames: string[]
  address: string
}

function length(text: string): number {
  return [...text].length
}

/** Checks in the order the editor's fields stand; answers the cleaned fields or the first refusal. */
export async function checkAddress(db: Db, input: AddressInput): Promise<CheckedAddress | { refusal: string }> {
  const contactman = publicText(input.contactman)
  if (length(contactman) < 1 || length(contactman) > 20) return { refusal: '请输入联系人' }
  const mobile = input.mobile.trim()
  if (!MOBILE_PATTERN.test(mobile)) return { refusal: '请输入正确的手机号' }
  const chain = await resolveAreaChain(db, input.areaIds)
  if (!chain) return { refusal: '请选择所在地区' }
  const address = publicText(input.address)
  if (length(address) < 1 || length(address) > 100) return { refusal: '请输入详细地址' }
  return { contactman, mobile, areaIds: chain.areaIds, areaNames: chain.areaNames, address }
}

import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Id, Reply, Text } from './define.js'
import { Amount } from './money.js'

/** A transfer of balance to another user of the platform, as its sender sees it. */
export const Transfer = Type.Object({
  _id: Type.String(),
  /** the payee: the `_id` that `searchuser` answered, the nickname and the mobile number masked */
  touserid: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  /** yuan */
  money: Type.Number(),
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  adddate: Type.String(),
})
export type Transfer = Static<typeof Transfer>

export const transferOperations = {
  /**
   * Moves part of the balance to the user `touserid` of the same platform, after the payment
   * password. `requestid` is the client's own key of this request: sent again, the same key
   * answers the first result instead of moving the money twice.
   */
  moneytransfer: defineOperation({
    path: '/api/moneylog/transfer',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({
      touserid: Id(),
      money: Amount(),
      paypassword: Text(64),
      requestid: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
    }),
    reply: Reply(Transfer),
  }),
}

/**
 * A submission the app may send again (its reply lost on the way): the key the app gave it, per
 * user and operation, written in the same transaction as what the submission made, and the reply
 * it got, so that a repeat is answered that reply instead of making a second record.
 */
export interface RequestKeyTable {
  ptid: number
  user_id: string
  operation: string
  key: string
  /** the reply's JSON, once it was given; null while the first one is under way */
  reply: string | null
  created_at: number
}

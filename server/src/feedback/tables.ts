import type { Generated, Selectable } from 'kysely'

/** A user's feedback to the platform, answered by the operator. */
export interface FeedbackTable {
  _id: string
  ptid: number
  user_id: string
  intro: string
  /** JSON array of picture addresses, each the user's own upload */
  picurls: Generated<string>
  /** 0 waiting, 1 answered */
  status: Generated<number>
  /** the operator's answer */
  mark: Generated<string>
  created_at: number
  answered_at: number | null
}

export type FeedbackRow = Selectable<FeedbackTable>

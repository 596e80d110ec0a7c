import type { Selectable } from 'kysely'

/** A failed password login, by the account name as typed (also for names no user has). */
export interface LoginFailureTable {
  _id: string
  ptid: number
  account: string
  created_at: number
}

export interface LoginTables {
  login_failure: LoginFailureTable
}

export type LoginFailureRow = Selectable<LoginFailureTable>

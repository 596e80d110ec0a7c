import type { Selectable } from 'kysely'

/** A user's past searches within the tenant: one row per keyword, touched on each search. */
export interface SearchHistoryTable {
  _id: string
  ptid: number
  user_id: string
  keyword: string
  updated_at: number
}

/** How often a keyword was searched within a tenant, by anyone: the hot keywords. */
export interface SearchKeywordTable {
  ptid: number
  keyword: string
  count: number
  /** distinct users or guests' addresses that searched it, counted up to HOT_SEARCHERS */
  searchers: number
  updated_at: number
}

/** A user (or a guest's address) that searched a keyword, while the keyword has too few for the hot list. */
export interface SearchSearcherTable {
  ptid: number
  keyword: string
  /** "user:<id>" or "address:<ip>" */
  counter: string
}

/** A keyword counted towards the hot list by a user (or a guest's address) on a day: once a day each. */
export interface SearchCountTable {
  ptid: number
  keyword: string
  /** "user:<id>" or "address:<ip>" */
  counter: string
  /** days since 1970 (UTC) */
  day: number
}

export type SearchHistoryRow = Selectable<SearchHistoryTable>

/** The operator's word on a keyword of the hot list: 'pin' shows it first, 'block' never. */
export interface SearchRuleTable {
  ptid: number
  keyword: string
  rule: 'pin' | 'block'
  created_at: number
}

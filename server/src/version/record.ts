import type { VersionRow } from './tables.js'

/** The version record as the app reads it; `code` is the label shown after "v" (the version name). */
export interface VersionRecord {
  _id: string
  __v: 0
  osName: string
  version: string
  code: string
  versioncode: number
  status: number
  must: boolean
  url: string
  intro: string
}

export function toVersionRecord(row: VersionRow): VersionRecord {
  return {
    _id: row._id,
    __v: 0,
    osName: row.os,
    version: row.name,
    code: row.name,
    versioncode: row.code,
    status: row.status,
    must: row.must === 1,
    url: row.url,
    intro: row.intro,
  }
}

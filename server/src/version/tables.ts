import type { Generated, Selectable } from 'kysely'

/** A released app version of one OS. */
export interface VersionTable {
  _id: string
  /** Lower-case OS name as the device reports it: "android" or "ios". */
  os: string
  /** Version name, e.g. "1.0.1". */
  name: string
  /** Version code, e.g. 101; orders the versions of one OS. */
  code: number
  /** 1 normal, 0 under store review (the app hides the platform choice and the points area). */
  status: Generated<number>
  /** 1 when updating to this version is forced. */
  must: Generated<number>
  /** Installer package (Android) or store address (iOS). */
  url: Generated<string>
  intro: Generated<string>
  /** Only published versions are offered or recognised. */
  published: Generated<number>
  created_at: number
}

export type VersionRow = Selectable<VersionTable>

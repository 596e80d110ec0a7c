import type { Selectable } from 'kysely'

/**
 * The area tree (province, city, district), shared by every tenant. `areaid` is the six-digit
 * division code; provinces have `parentid` '' and `lv` 1, cities `lv` 2, districts `lv` 3.
 */
export interface AreaTable {
  areaid: string
  parentid: string
  lv: number
  title: string
}

export type AreaRow = Selectable<AreaTable>

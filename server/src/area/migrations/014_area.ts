import { areaList } from '@vant/area-data'
import type { Kysely } from 'kysely'

interface AreaSeedRow {
  areaid: string
  parentid: string
  lv: number
  title: string
}

/** The division codes as rows: a city's province is its first two digits, a district's city its first four. */
export function areaRows(): AreaSeedRow[] {
  const rows: AreaSeedRow[] = []
  for (const [areaid, title] of Object.entries(areaList.province_list)) rows.push({ areaid, parentid: '', lv: 1, title })
  for (const [areaid, title] of Object.entries(areaList.city_list)) rows.push({ areaid, parentid: areaid.slice(0, 2) + '0000', lv: 2, title })
  for (const [areaid, title] of Object.entries(areaList.county_list)) rows.push({ areaid, parentid: areaid.slice(0, 4) + '00', lv: 3, title })
  return rows
}

// The tree is reference data, not demo data: it is filled here so that every database has it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('area')
    .addColumn('areaid', 'text', (col) => col.primaryKey())
    .addColumn('parentid', 'text', (col) => col.notNull())
    .addColumn('lv', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('area_parent').on('area').columns(['parentid', 'areaid']).execute()
  await db.schema.createIndex('area_lv').on('area').columns(['lv', 'areaid']).execute()
  const rows = areaRows()
  for (let start = 0; start < rows.length; start += 500) {
    await (db as Kysely<{ area: AreaSeedRow }>).insertInto('area').values(rows.slice(start, start + 500)).execute()
  }
}

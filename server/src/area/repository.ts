import type { Db } from '../db/connect.js'
import type { AreaRow } from './tables.js'

export async function listAreasOfLevel(db: Db, lv: number): Promise<AreaRow[]> {
  return db.selectFrom('area').selectAll().where('lv', '=', lv).orderBy('areaid').execute()
}

export async function listChildAreas(db: Db, parentid: string): Promise<AreaRow[]> {
  return db.selectFrom('area').selectAll().where('parentid', '=', parentid).orderBy('areaid').execute()
}

export interface AreaChain {
  areaIds: string[]
  areaNames: string[]
}

/**
 * The names of an area chain given top level first, or null when it is not a real chain
 * (unknown id, a link that is not the child of the one above, not starting at a province)
 * or when it stops above the lowest level.
 */
export async function resolveAreaChain(db: Db, ids: readonly string[]): Promise<AreaChain | null> {
  if (ids.length === 0 || ids.length > 3 || new Set(ids).size !== ids.length) return null
  const rows = await db.selectFrom('area').selectAll().where('areaid', 'in', [...ids]).execute()
  const byId = new Map(rows.map((row) => [row.areaid, row]))
  const chain: AreaRow[] = []
  for (const [index, id] of ids.entries()) {
    const row = byId.get(id)
    if (!row || row.lv !== index + 1 || row.parentid !== (index === 0 ? '' : ids[index - 1])) return null
    chain.push(row)
  }
  const last = chain[chain.length - 1]
  const child = await db.selectFrom('area').select('areaid').where('parentid', '=', last.areaid).limit(1).executeTakeFirst()
  if (child) return null
  return { areaIds: chain.map((row) => row.areaid), areaNames: chain.map((row) => row.title) }
}

/** The area and the areas above it, province first; null for an unknown id. At most three levels. */
export async function findAreaWithChain(db: Db, areaid: string): Promise<AreaRow[] | null> {
  const chain: AreaRow[] = []
  let id = areaid
  while (id && chain.length < 3) {
    const row = await db.selectFrom('area').selectAll().where('areaid', '=', id).executeTakeFirst()
    if (!row) return null
    chain.unshift(row)
    id = row.parentid
  }
  return chain.length > 0 ? chain : null
}

import type { OperationNode } from 'kysely'

/**
 * What a write touched, named for those that keep copies of rows (db/readCache.ts, the
 * sessions of http/auth.ts): `table` for rows added or removed, `table.column` for each column
 * an update sets. `ANY_TABLE` when the statement does not say (raw SQL).
 */
export type WrittenNames = ReadonlySet<string>

export const ANY_TABLE = '*'
export const UNKNOWN_WRITE: WrittenNames = new Set([ANY_TABLE])

interface Node {
  kind: OperationNode['kind']
  [field: string]: unknown
}

function tableName(node: unknown): string | undefined {
  const table = node as Node | undefined
  if (!table) return undefined
  if (table.kind === 'AliasNode') return tableName(table.node)
  if (table.kind !== 'TableNode') return undefined
  return ((table.table as Node).identifier as { name: string }).name
}

function columnName(update: unknown): string | undefined {
  const column = (update as { column?: Node }).column
  return column?.kind === 'ColumnNode' ? (column.column as { name: string }).name : undefined
}

/** The names of what the statement `node` writes; adds them to `into`. */
export function addWrittenNames(node: OperationNode, into: Set<string>): void {
  const query = node as Node
  if (query.kind === 'InsertQueryNode') {
    const name = tableName(query.into)
    into.add(name ?? ANY_TABLE)
  } else if (query.kind === 'DeleteQueryNode') {
    const froms = ((query.from as Node | undefined)?.froms ?? []) as unknown[]
    if (froms.length === 0) into.add(ANY_TABLE)
    for (const from of froms) into.add(tableName(from) ?? ANY_TABLE)
  } else if (query.kind === 'UpdateQueryNode') {
    const name = tableName(query.table)
    const updates = (query.updates ?? []) as unknown[]
    if (!name || updates.length === 0) into.add(name ?? ANY_TABLE)
    for (const update of updates) {
      const column = columnName(update)
      into.add(column ? `${name}.${column}` : (name ?? ANY_TABLE))
    }
  } else into.add(ANY_TABLE)
}

/** Whether the write named touches `table` in any way but the columns `except` (`table.column`). */
export function touchesTable(written: WrittenNames, table: string, except: ReadonlySet<string> = new Set()): boolean {
  for (const name of written) {
    if (name === ANY_TABLE || name === table) return true
    if (name.startsWith(table + '.') && name.length > table.length + 1 && !except.has(name)) return true
  }
  return false
}

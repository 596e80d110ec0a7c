import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './connect.js'
import { directRead } from './directRead.js'

/** Stands for the value at `index` of a compiled query's arguments while it is built. */
class ValueSlot {
  constructor(readonly index: number) {}
}

interface Compiled {
  query: CompiledQuery
  /** for each parameter of the compiled text: the argument it takes, or -1 for a value of the query itself */
  slots: number[]
  select: boolean
}

/**
 * A query of a fixed form, built and compiled once per database (in its own dialect) and then
 * run with each call's values: for the small queries of a request, building and compiling cost
 * as much as running them. `build` receives stand-ins for the values, to be used only where the
 * query takes a value (comparisons, `set`, `limit`, `offset`, `sql` values); the form of the
 * query must not depend on them. Answers the rows.
 *
 *   const findShop = compiledQuery((db, ptid: number, id: string) =>
 *     db.selectFrom('shop').selectAll().where('ptid', '=', ptid).where('_id', '=', id))
 *   const [shop] = await findShop(db, 10000, shopId)
 */
export function compiledQuery<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>): (db: Db, ...values: A) => Promise<R[]> {
  const perDatabase = new WeakMap<Db, Compiled>()
  const compile = (db: Db, count: number): Compiled => {
    const stand = Array.from({ length: count }, (_, index) => new ValueSlot(index)) as unknown as A
    const query = build(db, ...stand).compile()
    const slots = query.parameters.map((parameter) => (parameter instanceof ValueSlot ? parameter.index : -1))
    return { query, slots, select: query.query.kind === 'SelectQueryNode' }
  }
  return async (db, ...values) => {
    let compiled = perDatabase.get(db)
    if (!compiled) {
      compiled = compile(db, values.length)
      perDatabase.set(db, compiled)
    }
    const { query, slots } = compiled
    const parameters = slots.map((slot, index) => (slot < 0 ? query.parameters[index] : values[slot]))
    const rows = compiled.select ? directRead(db)?.(query.sql, parameters) : undefined
    if (rows) return rows as R[]
    const result = await db.executeQuery<R>({ ...query, parameters })
    return result.rows
  }
}

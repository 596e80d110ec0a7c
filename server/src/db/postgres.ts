import pg from 'pg'
import {
  DataTypeNode,
  OperationNodeTransformer,
  PostgresDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

// 64-bit integers (counts, every integer column) and sums (numeric) are read as numbers: the
// server holds only integers well inside 2^53 (cents, epoch milliseconds).
const INT8_OID = 20
const NUMERIC_OID = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

/** Kysely's PostgreSQL dialect over a pool of pg connections (pg's default of 10 per process). */
export function postgresDialect(url: string): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, types })
  // A connection that the server drops while idle is replaced on the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined)
  // Statements are not prepared by name: a schema step run by a newer server while this one
  // runs would make every named `select *` of the changed table fail until a restart.
  return new PostgresDialect({ pool })
}

/**
 * Every integer column is 64-bit on PostgreSQL, as it is in SQLite: the schema steps say
 * "integer" for epoch milliseconds and cents, which overflow PostgreSQL's 32-bit integer.
 */
export const integersAre64Bit: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return widenIntegers.transformNode(node)
  },
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  },
}

class WidenIntegers extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : node
  }
}
const widenIntegers = new WidenIntegers()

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
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown
  },
}

/** How long the server waits for PostgreSQL, so that a stuck or unreachable database refuses requests instead of holding them. */
export interface PostgresSettings {
  /** connections each process keeps */
  poolSize: number
  /** to open a connection, and to wait for a free one of the pool */
  connectMs: number
  /** one statement; beyond it the database cancels it */
  statementMs: number
  /** to wait for a row or table lock */
  lockMs: number
  /** a transaction left open with nothing running */
  idleInTransactionMs: number
}

export const POSTGRES_DEFAULTS: PostgresSettings = {
  poolSize: 10,
  connectMs: 5_000,
  statementMs: 15_000,
  lockMs: 5_000,
  idleInTransactionMs: 15_000,
}

/** Kysely's PostgreSQL dialect over a pool of pg connections, with every wait bounded. */
export function postgresDialect(url: string, settings: PostgresSettings = POSTGRES_DEFAULTS): { dialect: PostgresDialect; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectMs,
    statement_timeout: settings.statementMs,
    lock_timeout: settings.lockMs,
    idle_in_transaction_session_timeout: settings.idleInTransactionMs,
    // A database that takes the connection but answers nothing never cancels a statement itself.
    query_timeout: settings.statementMs + 2_000,
  })
  // A connection that the server drops while idle is replaced on the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined)
  // Statements are not prepared by name: a schema step run by a newer server while this one
  // runs would make every named `select *` of the changed table fail until a restart.
  return { dialect: new PostgresDialect({ pool }), pool }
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

import { createHash } from 'node:crypto'
import pg from 'pg'
import {
  DataTypeNode,
  OperationNodeTransformer,
  PostgresDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

export interface PostgresOptions {
  /** The schema tables live in (search_path); the role's default when absent. */
  schema?: string
  /** Connections of this process; pg's default of 10 when absent. */
  poolSize?: number
}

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

export function postgresDialect(url: string, options: PostgresOptions = {}): PostgresDialect {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) throw new Error(`not a schema name: ${options.schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    types,
    ...(options.poolSize ? { max: options.poolSize } : {}),
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  })
  // A connection that the server drops while idle is replaced on the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined)
  return new PostgresDialect({ pool: withPreparedStatements(pool) })
}

/** Statements worth preparing once per connection: the queries the server runs again and again. */
const REPEATED = /^\s*(select|insert|update|delete|with)\b/i

/**
 * The pool with each query text prepared once per connection (a named statement), as the
 * SQLite connection prepares each text once: parsing and planning cost more than running the
 * small queries of a request.
 */
function withPreparedStatements(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect()
      const wrapped: PostgresPoolClient = {
        query: ((textOrCursor: unknown, parameters?: readonly unknown[]) => {
          if (typeof textOrCursor !== 'string') return client.query(textOrCursor as pg.Submittable)
          if (!REPEATED.test(textOrCursor)) return client.query(textOrCursor, parameters as unknown[])
          return client.query({ name: statementName(textOrCursor), text: textOrCursor, values: parameters as unknown[] })
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy) => client.release(destroy),
      }
      return wrapped
    },
    end: () => pool.end(),
  }
}

function statementName(text: string): string {
  return 's' + createHash('sha1').update(text).digest('base64url')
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

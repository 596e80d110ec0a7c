import type { FastifyInstance, FastifyServerOptions, preValidationHookHandler } from 'fastify'

/**
 * Request schemas are checked without the validator's own coercion, which turns "0x10" into 16,
 * `true` into 1 and `[3]` into 3 (or a one-element array into a string id). Instead the app's
 * few texts-for-numbers are converted by `coerceToSchema` before the check.
 */
export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false },
}

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode | SchemaNode[]
  anyOf?: SchemaNode[]
  oneOf?: SchemaNode[]
}

/** A number written out plainly: digits, an optional sign and fraction; no hex, exponent, blanks or "Infinity". */
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/

function branches(schema: SchemaNode): SchemaNode[] {
  return [schema, ...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]
}

function accepts(schema: SchemaNode, type: string): boolean {
  return branches(schema).some((branch) => {
    const types = Array.isArray(branch.type) ? branch.type : branch.type === undefined ? [] : [branch.type]
    return types.includes(type) || (type === 'number' && types.includes('integer'))
  })
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The value as the schema wants it, where the app sends it in another plain form: a decimal text
 * for a number, a number for a text. A null stands for a field left out (so its default applies).
 * Anything else is left as it is for the check to refuse.
 */
export function coerceToSchema(schema: SchemaNode, value: unknown): unknown {
  if (typeof value === 'string') {
    return accepts(schema, 'number') && !accepts(schema, 'string') && PLAIN_DECIMAL.test(value) ? Number(value) : value
  }
  if (typeof value === 'number') return accepts(schema, 'string') && !accepts(schema, 'number') ? String(value) : value
  if (Array.isArray(value)) {
    const items = branches(schema).find((branch) => branch.items && !Array.isArray(branch.items))?.items as SchemaNode | undefined
    return items ? value.map((item) => coerceToSchema(items, item)) : value
  }
  if (isPlainObject(value)) {
    const properties = branches(schema).find((branch) => branch.properties)?.properties
    if (!properties) return value
    for (const [name, field] of Object.entries(properties)) {
      if (!Object.hasOwn(value, name)) continue
      if (value[name] === null && !accepts(field, 'null')) delete value[name]
      else value[name] = coerceToSchema(field, value[name])
    }
  }
  return value
}

/**
 * Converts the body and query of every request to its route's schemas before they are checked.
 * Each route gets its own step, bound to its schemas when it is declared: looking the schema up
 * per request cost a tenth of the throughput. Register it before the routes.
 */
export function registerCoercion(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const body = route.schema?.body as SchemaNode | undefined
    const query = route.schema?.querystring as SchemaNode | undefined
    if (!body && !query) return
    const coerce: preValidationHookHandler = (request, _reply, done) => {
      if (body) request.body = coerceToSchema(body, request.body)
      if (query) request.query = coerceToSchema(query, request.query)
      done()
    }
    const own = route.preValidation
    route.preValidation = own === undefined ? [coerce] : [coerce, ...(Array.isArray(own) ? own : [own])]
  })
}

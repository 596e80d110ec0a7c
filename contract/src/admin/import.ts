import { Type, type Static } from '@sinclair/typebox'
import { Text } from '../define.js'
import { defineAdminOperation } from './define.js'

/** The most text an import file may hold through the console (the command line reads any size). */
export const IMPORT_TEXT_MAX = 30_000_000

/** One refused thing of an import file: where it is, which field, and why. */
export const ImportProblem = Type.Object({
  /** JSON: the product's (or category's) position from 1; CSV: the line number (the header is line 1); 0: the file as a whole */
  row: Type.Integer(),
  section: Type.Optional(Type.Literal('category')),
  field: Type.String(),
  reason: Type.String(),
  /** the whole line as the operator reads it, "第3个商品 price：价格格式错误" */
  text: Type.String(),
})
export type ImportProblem = Static<typeof ImportProblem>

export const ImportResult = Type.Object({ products: Type.Integer(), combinations: Type.Integer(), categories: Type.Integer() })
export type ImportResult = Static<typeof ImportResult>

export const importAdminOperations = {
  /** Imports a catalogue file whole, or nothing: a refusal lists every refused row in `problems`. */
  catalogueimport: defineAdminOperation({
    path: '/admin/api/import/catalogue',
    body: Type.Object({ name: Text(200), text: Type.String({ maxLength: IMPORT_TEXT_MAX }) }),
    reply: Type.Object({ code: Type.Integer(), msg: Type.String(), result: Type.Optional(ImportResult), problems: Type.Optional(Type.Array(ImportProblem)) }),
    roles: ['owner', 'manager'],
  }),
}

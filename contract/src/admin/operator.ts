/*
 * Declares the owner-only operations on console operators: listing, creating, enabling or
 * disabling, and setting a password. List and create answer with the same record; the other two
 * name their operator by `_id` and answer only code and msg.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Done, ListReply, Reply, Text } from '../define.js'
import { defineAdminOperation } from './define.js'
import { OperatorRoleSchema, Password } from './session.js'

const owner = ['owner'] as const

/**
 * No password field here, so neither the list nor the create reply declares one.
 */
export const OperatorRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  role: OperatorRoleSchema,
  ptid: Type.Union([Type.Integer(), Type.Null()]),
  disabled: Type.Integer(),
  created_at: Type.Integer(),
})
export type OperatorRecord = Static<typeof OperatorRecord>

/**
 * `_id` is a plain string rather than Id(), so leaving it out fails the schema instead of turning
 * into ''. Create likewise needs `role` and `ptid` (null must be sent explicitly), while a
 * left-out `name` or `password` becomes ''.
 */
export const operatorAdminOperations = {
  operatorlist: defineAdminOperation({
    path: '/admin/api/operator/list',
    body: Type.Object({}),
    reply: ListReply(OperatorRecord),
    roles: owner,
    scope: 'all',
  }),
  operatorcreate: defineAdminOperation({
    path: '/admin/api/operator/create',
    body: Type.Object({ name: Text(32), password: Password, role: OperatorRoleSchema, ptid: Type.Union([Type.Integer(), Type.Null()]) }),
    reply: Reply(OperatorRecord),
    roles: owner,
    scope: 'all',
  }),
  /** disabled 1 refuses the operator's logins and ends their sessions at once */
  operatorstatus: defineAdminOperation({
    path: '/admin/api/operator/status',
    body: Type.Object({ _id: Type.String({ maxLength: 64 }), disabled: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    reply: Done,
    roles: owner,
    scope: 'all',
  }),
  operatorpassword: defineAdminOperation({
    path: '/admin/api/operator/password',
    body: Type.Object({ _id: Type.String({ maxLength: 64 }), password: Password }),
    reply: Done,
    roles: owner,
    scope: 'all',
  }),
}

import { Type, type Static } from '@sinclair/typebox'
import { ListReply, PagingFields, Text } from '../define.js'
import { defineAdminOperation } from './define.js'

export const AuditEntry = Type.Object({
  _id: Type.String(),
  created_at: Type.Integer(),
  operator_name: Type.String(),
  operation: Type.String(),
  ptid: Type.Union([Type.Integer(), Type.Null()]),
  record_ids: Type.Array(Type.String()),
  summary: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const auditAdminOperations = {
  /**
   * Newest first. An owner reads every platform (or the one of `ptid`); a manager only their own.
   * `from`/`to` are platform days (YYYY-MM-DD), both included.
   */
  auditlist: defineAdminOperation({
    path: '/admin/api/audit/list',
    body: Type.Object({
      ...PagingFields,
      ptid: Type.Optional(Type.Integer()),
      operator: Text(32),
      operation: Text(40),
      record: Text(64),
      from: Text(10),
      to: Text(10),
    }),
    reply: ListReply(AuditEntry),
    roles: ['owner', 'manager'],
    scope: 'all',
  }),
}

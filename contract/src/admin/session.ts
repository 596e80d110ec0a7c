/*
 * Declares console login, logout, the signed-in operator's own data and their password change,
 * plus the role, platform and password schemas that the other admin contracts share. Login is
 * public and answers with a token and the operator; the other three are open to every role.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Done, Reply, Text } from '../define.js'
import { defineAdminOperation, OPERATOR_ROLES, type OperatorRole } from './define.js'

/**
 * Spelled out apart from OPERATOR_ROLES, so a new role has to be added in both places.
 */
export const OperatorRoleSchema = Type.Union([Type.Literal('owner'), Type.Literal('manager'), Type.Literal('clerk')])

/** The operator signed in, as the console shows it. */
export const OperatorSelf = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  role: OperatorRoleSchema,
  /** the operator's platform; null: every platform (an owner) */
  ptid: Type.Union([Type.Integer(), Type.Null()]),
})
export type OperatorSelf = Static<typeof OperatorSelf>

export const PlatformChoice = Type.Object({ ptid: Type.Integer(), title: Type.String(), status: Type.Integer() })
export type PlatformChoice = Static<typeof PlatformChoice>

/**
 * Login states its own Text(64), so change both together: with 128 here alone, a 100-character
 * password could be set but would not fit login's body.
 */
export const Password = Text(64)

/**
 * The password change takes the old password and no `_id`, unlike the owner's operation on another
 * operator.
 */
export const sessionAdminOperations = {
  login: defineAdminOperation({
    path: '/admin/api/session/login',
    body: Type.Object({ name: Text(32), password: Text(64) }),
    reply: Reply(Type.Object({ token: Type.String(), operator: OperatorSelf })),
    roles: 'public',
  }),
  logout: defineAdminOperation({
    path: '/admin/api/session/logout',
    body: Type.Object({}),
    reply: Done,
    roles: OPERATOR_ROLES,
    scope: 'all',
  }),
  /** who is signed in, and the platforms they may work in */
  me: defineAdminOperation({
    path: '/admin/api/session/me',
    body: Type.Object({}),
    reply: Reply(Type.Object({ operator: OperatorSelf, platforms: Type.Array(PlatformChoice) })),
    roles: OPERATOR_ROLES,
    scope: 'all',
  }),
  passwordchange: defineAdminOperation({
    path: '/admin/api/session/password',
    body: Type.Object({ oldpassword: Password, password: Password }),
    reply: Done,
    roles: OPERATOR_ROLES,
    scope: 'all',
  }),
}

/**
 * The Record type makes a role without a title a compile error.
 */
export const ROLE_TITLES: Record<OperatorRole, string> = { owner: '所有者', manager: '平台经理', clerk: '店员' }

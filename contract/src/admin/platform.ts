/*
 * Declares how owners list, create, rename and open or close platforms, reusing the session's
 * platform record for the replies that carry one.
 */
import { Type } from '@sinclair/typebox'
import { Done, ListReply, Reply, Text } from '../define.js'
import { defineAdminOperation } from './define.js'
import { PlatformChoice } from './session.js'

/**
 * Without `as const` this would widen to string[] and no longer fit a list of roles.
 */
const owner = ['owner'] as const

/**
 * Create answers with the new record, `ptid` included, which rename and status then need. Those
 * two answer Done, so a caller wanting the changed record lists again.
 */
export const platformAdminOperations = {
  platformlist: defineAdminOperation({
    path: '/admin/api/platform/list',
    body: Type.Object({}),
    reply: ListReply(PlatformChoice),
    roles: owner,
    scope: 'all',
  }),
  platformcreate: defineAdminOperation({
    path: '/admin/api/platform/create',
    body: Type.Object({ title: Text(40) }),
    reply: Reply(PlatformChoice),
    roles: owner,
    scope: 'all',
  }),
  platformrename: defineAdminOperation({
    path: '/admin/api/platform/rename',
    body: Type.Object({ ptid: Type.Integer(), title: Text(40) }),
    reply: Done,
    roles: owner,
    scope: 'all',
  }),
  /** status 1 opens the platform, 0 closes it */
  platformstatus: defineAdminOperation({
    path: '/admin/api/platform/status',
    body: Type.Object({ ptid: Type.Integer(), status: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    reply: Done,
    roles: owner,
    scope: 'all',
  }),
}

import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, ListReply } from './define.js'

/** An open platform (tenant) a user may log in to. */
export const Platform = Type.Object({ ptid: Type.Integer(), title: Type.String() })
export type Platform = Static<typeof Platform>

export const platformOperations = {
  platformlist: defineOperation({ path: '/api/platform/list', access: 'public', platformHeader: 'omit', body: Type.Object({}), reply: ListReply(Platform) }),
}

import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Id, ListReply, PagingFields } from './define.js'

/** A user whom the user invited, as the team screen lists him: never his contact data. */
export const TeamMember = Type.Object({
  nickname: Type.String(),
  userface: Type.String(),
  lv: Type.Integer(),
  /** when he joined, "YYYY-MM-DD HH:mm:ss" Beijing time */
  regdate: Type.String(),
})
export type TeamMember = Static<typeof TeamMember>

export const teamOperations = {
  /** The user's direct invitees, newest first, 20 a page; `count` is the team's size. Only one's own team. */
  teamlist: defineOperation({
    path: '/api/team/list',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({ userid: Id(), page: PagingFields.page }),
    reply: ListReply(TeamMember),
  }),
}

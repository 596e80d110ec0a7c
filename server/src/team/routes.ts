/*
 * Answers the team list with one page of the caller's direct invitees and their total count. The
 * inviter comes from the authenticated user and platform, so the body's `userid` can only cause a
 * refusal, not widen the query.
 */
import { operations, type TeamMember } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from '../product/paging.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { countInvitees, listInvitees, type TeamRow } from './repository.js'

export const TEAM_PAGE_SIZE = 20

/**
 * Names each field it hands out, so a column added to the row does not reach the reply by itself.
 */
function toMember(row: TeamRow): TeamMember {
  return { nickname: row.nickname, userface: row.userface, lv: row.lv, regdate: formatPlatformTime(row.created_at) }
}

export function registerTeamRoutes(app: FastifyInstance, { db }: AppDeps): void {
  // A user sees his own team only, whoever the app names.
  operation(app, operations.teamlist, async (request, { user, ptid }) => {
    const { userid, page } = request.body
    if (userid !== '' && userid !== user._id) return refuse('无权查看')
    const inviter = { ptid, userId: user._id }
    const { offset, limit } = pageWindow(page, TEAM_PAGE_SIZE, TEAM_PAGE_SIZE)
    const [rows, count] = await Promise.all([listInvitees(db, inviter, offset, limit), countInvitees(db, inviter)])
    return okList(rows.map(toMember), count)
  })
}

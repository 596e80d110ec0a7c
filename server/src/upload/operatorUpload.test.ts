/*
 * Sends pictures with tickets issued to console operators through the upload route that users'
 * pictures take too. Each test adds an operator to a fresh server, gets the ticket straight from
 * the repository instead of over HTTP, and posts it with `send`. The replies are then checked
 * along with the upload rows and the small day quota set at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestOperator } from '../admin/testOperators.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { issueOperatorTicket, platformUploadKeys, ticketOwner } from './repository.js'
import { makePng } from './testPicture.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ config: { uploadDayFiles: 2 } })
})
afterEach(async () => {
  await server.close()
})

async function send(token: string) {
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([makePng()], { type: 'image/png' }), 'a.png')
  // Response encodes the form and picks its boundary; header and bytes must come from the same
  // one, or the body could not be split into parts.
  const encoded = new Response(form)
  const response = await server.app.inject({
    method: 'POST',
    url: '/plus/upload/file',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return response.json<{ code: number; msg: string; key?: string }>()
}

describe('uploads of the console staff', () => {
  it('go through the shared target for the platform of the ticket, within the same day quota', async () => {
    const now = server.clock.now()
    const operator = await addTestOperator(server.db, now, { role: 'manager', ptid: 10001 })
    const token = await issueOperatorTicket(server.db, { ptid: 10001, operatorId: operator._id }, now)
    expect(await ticketOwner(server.db, token, now)).toEqual({ ptid: 10001, operatorId: operator._id })
    const first = await send(token)
    expect(first).toMatchObject({ code: 0 })
    const key = first.key ?? ''
    expect(await platformUploadKeys(server.db, 10001, [key])).toEqual(new Set([key]))
    expect(await platformUploadKeys(server.db, 10000, [key])).toEqual(new Set())
    // The table's check constraint demands exactly one owner, so user_id has to be null here.
    expect(await server.db.selectFrom('upload').select(['user_id', 'operator_id']).execute()).toEqual([{ user_id: null, operator_id: operator._id }])
    expect(await send(token)).toMatchObject({ code: 0 })
    // Two uploads are counted by now, and 2 + 1 is past the limit of 2.
    expect(await send(token)).toMatchObject({ code: 1, msg: '今日上传已达上限，请明天再试' })
  })

  it('refuses an expired ticket and the ticket of a disabled operator', async () => {
    const now = server.clock.now()
    const operator = await addTestOperator(server.db, now, { role: 'manager', ptid: 10001 })
    // Issued three hours ago with a lifetime of two, so it ran out an hour ago.
    const old = await issueOperatorTicket(server.db, { ptid: 10001, operatorId: operator._id }, now - 3 * 3600_000)
    expect(await send(old)).toMatchObject({ code: 1, msg: '上传凭证无效，请重新进入页面' })
    const live = await issueOperatorTicket(server.db, { ptid: 10001, operatorId: operator._id }, now)
    // This ticket has not expired: it fails because ticketOwner takes an operator's ticket only
    // while `disabled` is 0.
    await server.db.updateTable('operator').set({ disabled: 1 }).where('_id', '=', operator._id).execute()
    expect(await send(live)).toMatchObject({ code: 1, msg: '上传凭证无效，请重新进入页面' })
  })
})

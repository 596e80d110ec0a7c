/*
 * Checks how an upload travels from its configuration to a stored address or a failure, without a
 * network. A small fake transfer records the requests and gives the reply each case chooses. The
 * cases hold the code to its promise that failures resolve instead of rejecting, and to its
 * handling of the configuration and of the two name fields.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply, Transfer, UploadRequest } from '../platform/types'
import { sendPicture, uploadConfOf, uploadPicture, type UploadConf } from './upload'

const CONF: UploadConf = { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 't1' } }

function transfer(answer: (request: UploadRequest) => Promise<HttpReply>): Transfer & { sent: UploadRequest[] } {
  const sent: UploadRequest[] = []
  return {
    sent,
    // Recorded before answering, so a request whose reply rejects still counts as sent.
    upload: (request) => {
      sent.push(request)
      return answer(request)
    },
    download: vi.fn(),
  }
}

const settings = { __apiUrl__: 'http://api.test' }
const file = new Blob(['x'])

describe('uploadPicture', () => {
  it('sends the file under "file" with the ticket to the API server and answers the encoded address', async () => {
    // The name is encoded as a whole URI: the space becomes %20 and 图 its UTF-8 bytes, while "/",
    // "?" and "&" stay as they are.
    const port = transfer(async () => ({ status: 200, body: { code: 0, key: '202612/a b/图?x&y.png' } }))
    expect(await uploadPicture({ transfer: port, settings }, CONF, file, 'a.png')).toBe('/uploads/202612/a%20b/%E5%9B%BE?x&y.png')
    expect(port.sent).toEqual([expect.objectContaining({ url: 'http://api.test/plus/upload/file', name: 'file', fileName: 'a.png', formData: { token: 't1' } })])
  })

  // uploadPicture hands on only the address, so a refusal with a message and a bare failure look
  // alike here. The HTTP 500 reply carries a key to show that the status decides before the name
  // is read.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['HTTP 500', async () => ({ status: 500, body: { key: 'k.png' } })],
    ['a body that is not JSON', async () => ({ status: 200, body: undefined })],
    ['a refusal without key', async () => ({ status: 200, body: { code: 1, msg: '图片不能超过5MB' } })],
    ['an empty key', async () => ({ status: 200, body: { code: 0, key: '' } })],
  ])('answers nothing for %s', async (_case, answer) => {
    expect(await uploadPicture({ transfer: transfer(answer), settings }, CONF, file)).toBeUndefined()
  })

  it('sends nothing to a target that is not http(s)', async () => {
    const port = transfer(async () => ({ status: 200, body: { key: 'k' } }))
    // The target neither starts with "/" nor matches http(s), so the function returns before it
    // touches the transfer.
    expect(await uploadPicture({ transfer: port, settings }, { ...CONF, actionurl: 'javascript:alert(1)' }, file)).toBeUndefined()
    expect(port.sent).toEqual([])
  })
})

describe('uploadConfOf', () => {
  it('reads the top-level uploaddata and nothing from a refusal', () => {
    // Ticket fields go out as form text, so the number 5 has to come back as '5'.
    expect(uploadConfOf({ code: 0, uploaddata: { ...CONF, data: { token: 5 } } })).toEqual({ ...CONF, data: { token: '5' } })
    expect(uploadConfOf({ code: 1, uploaddata: CONF })).toBeUndefined()
    expect(uploadConfOf({ code: 0, result: CONF })).toBeUndefined()
  })
})

describe('sendPicture', () => {
  it('reads the stored name from `data` when asked, and passes the target’s refusal text on', async () => {
    // `key` and `data` differ on purpose; with equal values the test could not tell which field
    // was read.
    const stored = transfer(async () => ({ status: 200, body: { code: 0, key: 'k.png', data: '202612/v.png' } }))
    expect(await sendPicture({ transfer: stored, settings }, CONF, file, { field: 'data' })).toEqual({ address: '/uploads/202612/v.png' })
    const refused = transfer(async () => ({ status: 200, body: { code: 1, msg: '图片不能超过5MB' } }))
    expect(await sendPicture({ transfer: refused, settings }, CONF, file, { field: 'data' })).toEqual({ msg: '图片不能超过5MB' })
    const broken = transfer(() => Promise.reject(new Error('offline')))
    expect(await sendPicture({ transfer: broken, settings }, CONF, file, { field: 'data' })).toEqual({})
  })
})

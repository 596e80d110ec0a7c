/*
 * Runs the upload path against a fake transport and a fake shrinker, so neither a network nor
 * image decoding takes part. The transport keeps a list of the requests it was given, which lets a
 * test check what was sent as well as that nothing was. Outcomes are compared whole in most
 * `sendPicture` tests, so an extra `msg` or `checked` would fail them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply, ShrinkOptions, Transfer, UploadRequest } from '../platform/types'
import { MAX_PICTURE_BYTES, NOT_A_PICTURE, SHRINK, TOO_LARGE, sendPicture, uploadConfOf, type UploadConf, type UploadDeps } from './upload'

/**
 * `actionurl` starts with a slash, so it is joined to the API server's address; `apiurl` is put in
 * front of the stored name as it is.
 */
const CONF: UploadConf = { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 't1' } }

function transfer(answer: (request: UploadRequest) => Promise<HttpReply>): Transfer & { sent: UploadRequest[] } {
  const sent: UploadRequest[] = []
  return {
    sent,
    upload: (request) => {
      // Recorded before the answer runs, so an upload that then rejects still counts as sent.
      sent.push(request)
      return answer(request)
    },
    download: vi.fn(),
  }
}

const settings = { __apiUrl__: 'http://api.test' }
const file = new Blob(['x'])

/** The phone's shrinking: hands the picture back as it is unless told otherwise. */
function pictures(answer: (file: Blob) => Blob | null = (given) => given) {
  const shrinks: { file: Blob; options: ShrinkOptions }[] = []
  // The comma expression notes the call and then yields the answer. A null answer stands for a
  // picture the phone could not read, which differs from a shrinker that rejects.
  return { shrinks, shrink: async (given: Blob, options: ShrinkOptions) => (shrinks.push({ file: given, options }), answer(given)) }
}

/**
 * Keeps only the address, so a refusal and a failure both come out as undefined here; the texts
 * are checked under `sendPicture`.
 */
const uploadPicture = async (deps: Omit<UploadDeps, 'pictures'>, conf: UploadConf, picture: Blob, fileName?: string) =>
  (await sendPicture({ ...deps, pictures: pictures() }, conf, picture, { fileName })).address

describe('uploadPicture', () => {
  it('sends the file under "file" with the ticket to the API server and answers the encoded address', async () => {
    // The name mixes a space, a Chinese character, a slash, `?` and `&`. Encoding it as a whole
    // URI turns the first two into `%20` and `%E5%9B%BE` and leaves the other three alone.
    const port = transfer(async () => ({ status: 200, body: { code: 0, key: '202612/a b/图?x&y.png' } }))
    expect(await uploadPicture({ transfer: port, settings }, CONF, file, 'a.png')).toBe('/uploads/202612/a%20b/%E5%9B%BE?x&y.png')
    expect(port.sent).toEqual([expect.objectContaining({ url: 'http://api.test/plus/upload/file', name: 'file', fileName: 'a.png', formData: { token: 't1' } })])
  })

  // The HTTP 500 row does carry a key, which shows that the status decides before the body is
  // searched for a name.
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
    // The address is neither a path nor http(s), so the send stops before the picture is even
    // shrunk.
    expect(await uploadPicture({ transfer: port, settings }, { ...CONF, actionurl: 'javascript:alert(1)' }, file)).toBeUndefined()
    expect(port.sent).toEqual([])
  })
})

describe('uploadConfOf', () => {
  it('reads the top-level uploaddata and nothing from a refusal', () => {
    // Form fields travel as text, so the number 5 becomes '5'.
    expect(uploadConfOf({ code: 0, uploaddata: { ...CONF, data: { token: 5 } } })).toEqual({ ...CONF, data: { token: '5' } })
    // The configuration is complete here, yet a code other than 0 discards it.
    expect(uploadConfOf({ code: 1, uploaddata: CONF })).toBeUndefined()
    expect(uploadConfOf({ code: 0, result: CONF })).toBeUndefined()
  })
})

describe('sendPicture', () => {
  it('reads the stored name from `data` when asked, and passes the target’s refusal text on', async () => {
    const stored = transfer(async () => ({ status: 200, body: { code: 0, key: 'k.png', data: '202612/v.png' } }))
    // Both names are in the reply, so the address shows which field was read: `key` would have
    // given `/uploads/k.png`.
    expect(await sendPicture({ transfer: stored, settings, pictures: pictures() }, CONF, file, { field: 'data' })).toEqual({ address: '/uploads/202612/v.png' })
    const refused = transfer(async () => ({ status: 200, body: { code: 1, msg: '图片不能超过5MB' } }))
    // The target refused this one after it was sent, so the text comes back without `checked`.
    expect(await sendPicture({ transfer: refused, settings, pictures: pictures() }, CONF, file, { field: 'data' })).toEqual({ msg: '图片不能超过5MB' })
    const broken = transfer(() => Promise.reject(new Error('offline')))
    expect(await sendPicture({ transfer: broken, settings, pictures: pictures() }, CONF, file, { field: 'data' })).toEqual({})
  })
})

describe('shrinking before the upload', () => {
  // At 6 MB the photo is over the 5 MB limit, so it can only go once shrunk; the 300 KB result
  // fits.
  const photo = new File([new Uint8Array(6 * 1024 * 1024)], 'IMG_0001.HEIC', { type: 'image/heic' })
  const shrunk = new Blob([new Uint8Array(300 * 1024)], { type: 'image/jpeg' })
  const stored = async () => ({ status: 200, body: { code: 0, key: 'k.jpg' } })

  it('sends the shrunk picture, named as the JPEG it now is, and reports how far it has gone', async () => {
    const port = transfer(async (request) => {
      request.onProgress?.(40)
      request.onProgress?.(100)
      return stored()
    })
    const phone = pictures(() => shrunk)
    const progress: number[] = []
    expect(await sendPicture({ transfer: port, settings, pictures: phone }, CONF, photo, { fileName: photo.name, onProgress: (percent) => progress.push(percent) })).toEqual({ address: '/uploads/k.jpg' })
    expect(phone.shrinks).toEqual([{ file: photo, options: SHRINK }])
    expect(SHRINK).toMatchObject({ maxSide: 1600, quality: 0.85 })
    // The shrunk blob is a JPEG while the chosen name ends in `.HEIC`, so the ending is replaced
    // and the stem kept.
    expect([port.sent[0].file, port.sent[0].fileName, progress]).toEqual([shrunk, 'IMG_0001.jpg', [40, 100]])
  })

  // When shrinking gives null, the original size picks the text: five bytes are no picture, 6 MB
  // is too large. The last row is one byte over the limit after shrinking.
  it.each([
    ['bytes that are no picture', new Blob(['words'], { type: 'image/jpeg' }), null, NOT_A_PICTURE],
    ['a picture the phone cannot read, over the limit', photo, null, TOO_LARGE],
    ['a picture still over the limit once shrunk', photo, new Blob([new Uint8Array(MAX_PICTURE_BYTES + 1)]), TOO_LARGE],
  ])('refuses %s before sending anything', async (_case, chosen, answer, msg) => {
    const port = transfer(stored)
    expect(await sendPicture({ transfer: port, settings, pictures: pictures(() => answer) }, CONF, chosen)).toEqual({ msg, checked: true })
    expect(port.sent).toEqual([])
  })

  it('takes a picture of exactly 5 MB; when the phone cannot shrink at all, the picture goes as it is within the limit', async () => {
    const port = transfer(stored)
    // The limit itself passes because only a larger size is refused: 5242880 bytes go, 5242881 do
    // not.
    const limit = new Blob([new Uint8Array(MAX_PICTURE_BYTES)], { type: 'image/png' })
    expect(await sendPicture({ transfer: port, settings, pictures: pictures() }, CONF, limit)).toEqual({ address: '/uploads/k.jpg' })
    // A rejected shrink falls back to the original picture, unlike a null answer, which refuses
    // it.
    const broken = { shrink: () => Promise.reject(new Error('chunk failed to load')) }
    expect(await sendPicture({ transfer: port, settings, pictures: broken }, CONF, file)).toEqual({ address: '/uploads/k.jpg' })
    expect(port.sent.map((request) => request.file)).toEqual([limit, file])
    // The fallback does not skip the size check, so the 6 MB photo is still refused and the count
    // of sent requests stays at two.
    expect(await sendPicture({ transfer: port, settings, pictures: broken }, CONF, photo)).toEqual({ msg: TOO_LARGE, checked: true })
    expect(port.sent).toHaveLength(2)
  })
})

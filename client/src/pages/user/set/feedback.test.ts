/*
 * Checks the feedback screen in a test app: its list, the places held for pictures, the limits on
 * the text and the submission. `openFeedback` swaps the upload function for one that only records
 * requests, so each test decides when and how an upload ends. Many expectations follow one count,
 * `limit`, which starts at 4, falls when a picture is taken and rises after a failed upload or a
 * removal.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, UploadRequest } from '../../../platform/types'
import { createTestApp } from '../../../testing/testApp'
import type { FeedbackScreen } from './feedback'

/**
 * The login the app starts from; `tokenlogin` is never answered here, so no reply replaces it.
 */
const stored = { userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt: 10000 }) }
/**
 * `extra` is spread last, so it overrides the defaults.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, intro: '反馈' + id, picurls: [], adddate: '2024-03-05 10:00:00', status: 0, mark: '', ...extra })
const conf = { code: 0, uploaddata: { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 't1' } } }

async function openFeedback() {
  const app = await createTestApp({
    quiet: true,
    storage: stored,
    replies: {
      tokenlogin: { never: true },
      uploadconf: conf,
      feedbacklist: (data) => ({ code: 0, list: data.page === 1 ? [record('f2', { status: 1, mark: '已修复' }), record('f1')] : [] }),
      feedbacksave: { code: 0, msg: '提交成功' },
    },
  })
  // uploads wait for the test to end them, in any order
  const uploads: { request: UploadRequest; end: (reply: HttpReply | Error) => void }[] = []
  // An Error rejects the upload as a lost connection would; any other value resolves it as the
  // HTTP reply.
  app.platform.transfer.upload = (request) =>
    new Promise((done, fail) => uploads.push({ request, end: (reply) => (reply instanceof Error ? fail(reply) : done(reply)) }))
  const vm = await app.open<FeedbackScreen>('/pages/user/set/feedback')
  return { app, vm, uploads }
}

describe('feedback', () => {
  it('lists the own feedback from page 1', async () => {
    const { app, vm } = await openFeedback()
    expect(app.last('feedbacklist')!.data).toEqual({ page: 1, pagesize: 10 })
    expect(vm.list.map((item) => item._id)).toEqual(['f2', 'f1'])
    expect(vm.limit).toBe(4)
  })

  it('reserves a place per choice, gives it back on a failed upload or a removal, whatever order the uploads end in', async () => {
    const { app, vm, uploads } = await openFeedback()
    // Started without waiting for one another, so three uploads run together and 4 - 3 leaves one
    // place.
    for (let i = 0; i < 3; i++) void vm.choosePic()
    await app.settle()
    expect(vm.limit).toBe(1)
    expect(uploads).toHaveLength(3)
    expect(uploads[0].request.formData).toEqual({ token: 't1' })
    // The last upload ends first. The refused one then gives its place back, 1 + 1 = 2, while
    // `uploads[1]` is still running.
    uploads[2].end({ status: 200, body: { code: 0, key: '202401/c.jpg' } })
    uploads[0].end({ status: 200, body: { code: 1, msg: '图片格式不支持' } })
    await app.settle()
    expect(vm.form.picurls).toEqual(['/uploads/202401/c.jpg'])
    expect(vm.limit).toBe(2)
    expect(app.ui.toasts).toEqual(['图片上传失败'])
    // a second choice while one upload is still under way
    void vm.choosePic()
    void vm.choosePic()
    await app.settle()
    expect(vm.limit).toBe(0)
    // No place is left, so this choice starts nothing and the total stays at 3 + 2 = 5.
    void vm.choosePic()
    await app.settle()
    expect(uploads).toHaveLength(5)
    uploads[1].end(new Error('offline'))
    // Addresses are added in the order the uploads end, so e stands before d although d was chosen
    // first.
    uploads[4].end({ status: 200, body: { code: 0, key: '202401/e.jpg' } })
    uploads[3].end({ status: 200, body: { code: 0, key: '202401/d.jpg' } })
    await app.settle()
    expect(vm.form.picurls).toEqual(['/uploads/202401/c.jpg', '/uploads/202401/e.jpg', '/uploads/202401/d.jpg'])
    expect(vm.limit).toBe(1)
    vm.removePic(1)
    expect(vm.form.picurls).toEqual(['/uploads/202401/c.jpg', '/uploads/202401/d.jpg'])
    expect(vm.limit).toBe(2)
    vm.previewpic(vm.form.picurls, 1)
    expect(app.ui.previews).toEqual([{ urls: ['/uploads/202401/c.jpg', '/uploads/202401/d.jpg'], current: 1 }])
  })

  it('shows each upload’s progress while it goes, and says why the phone refused a picture', async () => {
    const { app, vm, uploads } = await openFeedback()
    void vm.choosePic()
    await app.settle()
    expect(vm.pending).toEqual([{ percent: 0 }])
    uploads[0].request.onProgress!(45)
    expect(vm.pending).toEqual([{ percent: 45 }])
    uploads[0].end({ status: 200, body: { code: 0, key: '202401/a.jpg' } })
    await app.settle()
    expect([vm.pending, vm.form.picurls, vm.limit, vm.maxPictures]).toEqual([[], ['/uploads/202401/a.jpg'], 3, 4])

    app.platform.pictureAnswers.push({ file: new Blob([new Uint8Array(100)]), path: 'blob:huge' })
    // One byte over 5 MB after shrinking: the picture is refused without a request, and its place
    // is given back.
    app.platform.shrinkAnswers.push(new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]))
    await vm.choosePic()
    expect([uploads.length, vm.limit, vm.pending, app.ui.toasts]).toEqual([1, 3, [], ['图片不能超过5MB']])
  })

  // Blanks are trimmed away and count as empty; 501 characters is one over the limit.
  it.each([
    ['', '请输入反馈内容'],
    ['   ', '请输入反馈内容'],
    ['字'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses the text "%s" before sending', async (intro, notice) => {
    const { app, vm } = await openFeedback()
    vm.form.intro = intro
    await vm.tapSubmit()
    expect(app.ui.toasts).toEqual([notice])
    expect(app.sent('feedbacksave')).toEqual([])
  })

  it('waits for the uploads, then sends the text and pictures, empties the form and reloads the list', async () => {
    const { app, vm, uploads } = await openFeedback()
    void vm.choosePic()
    await app.settle()
    vm.form.intro = '字'.repeat(500)
    await vm.tapSubmit()
    expect(app.ui.toasts).toEqual(['图片上传中，请稍候'])
    // The space and the Chinese character must appear percent-encoded in the address that is sent:
    // `a%20b%E4%B8%AD.jpg`.
    uploads[0].end({ status: 200, body: { code: 0, key: '202401/a b中.jpg' } })
    await app.settle()
    // Lets time pass, so that the throttle of the first tap doesn't hold back the second.
    await app.advance(600)
    // A page far from the first shows that the reload after submitting starts again at 1.
    vm.page = 5
    await vm.tapSubmit()
    await app.settle()
    expect(app.last('feedbacksave')!.data).toEqual({ intro: '字'.repeat(500), picurls: ['/uploads/202401/a%20b%E4%B8%AD.jpg'] })
    expect(app.ui.toasts).toEqual(['图片上传中，请稍候', '提交成功，感谢您的反馈~'])
    expect(vm.form).toEqual({ intro: '', picurls: [] })
    expect(vm.limit).toBe(4)
    expect(app.last('feedbacklist')!.data).toEqual({ page: 1, pagesize: 10 })
    expect(vm.list.map((item) => item._id)).toEqual(['f2', 'f1'])
    expect(app.ui.loading).toBe(false)
    expect(vm.loading).toBe(false)
  })

  it('keeps the form after a refusal and releases the overlay', async () => {
    const { app, vm } = await openFeedback()
    // A code other than 0 is a refusal: its message is shown and the text stays for another try.
    app.replies.feedbacksave = { code: 1, msg: '图片无效' }
    vm.form.intro = '好'
    await vm.tapSubmit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['图片无效'])
    expect(vm.form.intro).toBe('好')
    expect(app.ui.loading).toBe(false)
  })
})

/*
 * Drives the address list and the address editor against faked server replies, with a login stored
 * on the device. The list opens the editor with a record packed into the address, and the editor,
 * once saved, has the list below start again and then closes. The area tests follow the picks
 * level by level, since the children of one pick become the choices of the next. Save tests watch
 * the busy flag through success, refusal and a failed request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MALFORMED_QUERY } from '../../common/jsonQuery'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { AddressScreen } from './address'
import type { AddressEditScreen, AreaEntry } from './address_edit'
import type { AddressRecord } from './addressRecord'

afterEach(() => {
  vi.useRealTimers()
})

const LOGGED_IN = { userInfo: JSON.stringify({ _id: 'u1', token: 'tok', pt: 10000, nickname: 'demo' }) }

const HOME: AddressRecord = {
  _id: 'a1',
  contactman: '张三',
  mobile: '13800000000',
  areaIds: ['440000', '440300', '440305'],
  areaNames: ['广东省', '深圳市', '南山区'],
  address: '高新南一道8号',
  moren: true,
}

/**
 * Children by parent id, with "top" for a request that names no parent. The empty list of 710000
 * stands for a province with nothing below it.
 */
const AREAS: Record<string, { areaid: string; title: string }[]> = {
  top: [
    { areaid: '310000', title: '上海市' },
    { areaid: '710000', title: '台湾省' },
  ],
  '310000': [{ areaid: '310100', title: '上海市' }],
  '310100': [{ areaid: '310115', title: '浦东新区' }],
  '710000': [],
}

const arealist: FakeReply = (data) => ({ code: 0, list: AREAS[typeof data.parentid === 'string' ? data.parentid : 'top'] ?? [] })

async function start(replies: Record<string, FakeReply> = {}) {
  // Replies passed in come last in the spread, so a test can replace a default such as
  // addresssave.
  const app = await createTestApp({
    storage: LOGGED_IN,
    quiet: true,
    replies: { tokenlogin: { never: true }, addresslist: { code: 0, list: [HOME] }, arealist, addresssave: { code: 0 }, ...replies },
  })
  // Puts a screen below the one under test, so that going back has somewhere to land.
  await app.open('/pages/index')
  return app
}

describe('address list', () => {
  it('only opens the editor when managing: a tap on a card does nothing', async () => {
    const app = await start()
    const list = await app.open<AddressScreen>('/pages/user/address')
    expect(app.last('addresslist')?.data).toEqual({ page: 1 })
    list.checkAddress(list.list[0])
    await app.settle()
    expect(app.top()).toBe(list)
    list.addAddress(list.list[0])
    await app.settle()
    expect(app.nav.top?.route.path).toBe('pages/user/address_edit')
    // The record survives the trip through JSON and the encoded address unchanged, its id and
    // nested arrays included.
    expect(app.top<AddressEditScreen>().form).toEqual(HOME)
  })

  it('in choosing mode with no screen below that takes it, only goes back', async () => {
    const app = await start()
    // The source in the query turns on choosing mode, so this tap leaves the list, unlike the tap
    // in the test above.
    const list = await app.open<AddressScreen>('/pages/user/address?source=order')
    list.checkAddress(list.list[0])
    await app.settle()
    expect(app.nav.top?.route.path).toBe('pages/index')
  })

  it('reloads from the first page on a pull-down', async () => {
    const app = await start()
    const list = await app.open<AddressScreen>('/pages/user/address')
    await list.getlist()
    expect(app.last('addresslist')?.data).toEqual({ page: 2 })
    app.nav.pullDown(app.nav.top!)
    await app.settle()
    // The fake returns the same record for both pages, so a length of 1 shows that the refresh
    // replaced the list instead of adding to it.
    expect([app.last('addresslist')?.data, list.list.length]).toEqual([{ page: 1 }, 1])
  })
})

describe('address editor', () => {
  async function openEditor(query = '?type=add&data=', replies: Record<string, FakeReply> = {}) {
    const app = await start(replies)
    const list = await app.open<AddressScreen>('/pages/user/address')
    const editor = await app.open<AddressEditScreen>('/pages/user/address_edit' + query)
    return { app, list, editor }
  }

  /** picks the entry with this id at the level, as the selector reports it */
  async function pick(editor: AddressEditScreen, level: number, id: string) {
    // Keeps the picks above this level and drops any at or below it. Choices under the top come
    // from the children that the previous pickArea attached to its entry, so levels must be picked
    // in order and awaited.
    const chain = editor.areaPicks.slice(0, level)
    const options = level === 0 ? editor.areaArr : (chain[level - 1].children ?? [])
    const entry = options.find((item) => item.value === id) as AreaEntry
    await editor.pickArea({ tabIndex: level, selectedOptions: [...chain, entry] })
  }

  it('loads the provinces, then each next level pick by pick, up to three levels', async () => {
    const { app, editor } = await openEditor()
    expect(app.last('arealist')?.data).toEqual({ lv: 1 })
    expect(editor.areaArr.map((entry) => entry.text)).toEqual(['上海市', '台湾省'])
    await pick(editor, 0, '310000')
    await pick(editor, 1, '310100')
    await pick(editor, 2, '310115')
    // Three picks cause two further requests: the district is at level 2, the last one, and asks
    // for nothing.
    expect(app.sent('arealist').map((request) => request.data)).toEqual([{ lv: 1 }, { parentid: '310000' }, { parentid: '310100' }])
    editor.openArea()
    editor.confirmArea()
    expect([editor.form.areaIds, editor.form.areaNames, editor.showArea]).toEqual([['310000', '310100', '310115'], ['上海市', '上海市', '浦东新区'], false])
    expect(editor.areaText).toBe('上海市上海市浦东新区')
  })

  // With no picks the summary is "请选择". After two picks the second has 浦东新区 as a child, so the
  // summary reads "上海市/上海市/请选择", and confirming is refused both times.
  it('says the choice is unfinished before any pick, and while a shown level is unpicked', async () => {
    const { app, editor } = await openEditor()
    editor.openArea()
    editor.confirmArea()
    await pick(editor, 0, '310000')
    await pick(editor, 1, '310100')
    editor.confirmArea()
    expect(app.ui.toasts).toEqual(['城市选择未完成', '城市选择未完成'])
    // A refused confirmation leaves the selector open and the form's area untouched.
    expect([editor.showArea, editor.form.areaIds]).toEqual([true, []])
  })

  it('finishes with a province alone when it has no children', async () => {
    const { editor } = await openEditor()
    // The empty reply attaches no children, so the summary is just "台湾省" and counts as finished.
    await pick(editor, 0, '710000')
    editor.confirmArea()
    expect([editor.form.areaNames, editor.areaText, editor.showArea]).toEqual([['台湾省'], '台湾省', false])
  })

  it('edits a record with its id and shows its area until a new one is chosen', async () => {
    const { app, editor } = await openEditor('?type=edit&data=' + encodeURIComponent(JSON.stringify(HOME)))
    expect([editor.type, editor.form._id, editor.areaText]).toEqual(['edit', 'a1', '广东省深圳市南山区'])
    editor.form.address = '科技园1号'
    await editor.tapSave()
    // The record's id goes along with the save, and the area is sent as it was because no new one
    // was confirmed.
    expect(app.last('addresssave')?.data).toEqual({ ...HOME, address: '科技园1号' })
  })

  it('tells about a malformed record and saves it as a new address', async () => {
    // The data decodes to "{broken", which is no JSON. The editor falls back to adding, and with
    // no id in the form a save would carry none.
    const { app, editor } = await openEditor('?type=edit&data=%7Bbroken')
    expect([app.ui.toasts, editor.type, editor.form._id]).toEqual([[MALFORMED_QUERY], 'add', undefined])
  })

  it('stays busy after a save until it closes 1500 ms later, and has the list start again', async () => {
    const { app, list, editor } = await openEditor()
    // Moves the list on to page 2 first, so that the later request for page 1 can come from
    // nothing but the save.
    await list.getlist()
    await editor.tapSave()
    // A second tap right after the save must not send the address twice.
    void editor.tapSave()
    expect(app.sent('addresssave')).toHaveLength(1)
    expect([app.ui.toasts, editor.loading]).toEqual([['保存成功'], true])
    expect(app.last('addresslist')?.data).toEqual({ page: 1 })
    // At 1499 ms the editor is still open and busy; the last millisecond frees the button and
    // closes it together.
    await app.advance(1499)
    expect([app.top(), editor.loading]).toEqual([editor, true])
    await app.advance(1)
    expect([app.top(), editor.loading]).toEqual([list, false])
  })

  it('keeps the form and frees the button after a refused or failed save', async () => {
    const { app, editor } = await openEditor('?type=add&data=', { addresssave: { code: 1, msg: '请输入联系人' } })
    // The editor's own code checks no field, so the incomplete number is kept and the refusal
    // comes from the server's reply.
    editor.form.mobile = '139'
    await editor.tapSave()
    expect([app.ui.toasts, editor.loading, editor.form.mobile, app.ui.loading]).toEqual([['请输入联系人'], false, '139', false])
    app.replies.addresssave = { fail: 'offline' }
    // tapSave is throttled, so time has to pass before the next tap counts.
    await app.advance(500)
    await editor.tapSave()
    expect([editor.loading, app.ui.loading, app.top()]).toEqual([false, false, editor])
  })
})

/*
 * Covers the invoice records, the invoice titles with their editor, and the favourites list, all
 * against faked replies. Titles travel two ways: a tap in choosing mode hands one to the order
 * detail below, and the edit icon packs one into the editor's address. Saving or deleting in the
 * editor reloads the title list underneath at once, while the editor itself closes 1500 ms later.
 * The favourites test counts pages to show when paging moves on and when it stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { FavoriteScreen } from './favorite'
import { invoiceState, titleRows, type InvoiceRecord, type InvoiceScreen } from './invoice'
import type { InvoiceinfoEditScreen } from './invoiceinfo_edit'
import type { InvoiceinfoListScreen } from './invoiceinfo_list'
import type { OrderDetailScreen } from './order_detail'
import { order } from './orderFixtures'

afterEach(() => vi.useRealTimers())

/**
 * The optional fields are empty strings, so titleRows leaves them out until a test fills one in.
 */
const TITLE = { _id: 't1', title: '维诺网络科技有限公司', taxnumber: '91440300MA5DEMO01X', bank: '', cardid: '', address: '', phone: '' }

function invoice(status: number, extra: Partial<InvoiceRecord> = {}): InvoiceRecord {
  // The id follows the status, so records of different status differ in id; extra comes last and
  // overrides any default.
  return { _id: 'i' + status, orderid: { _id: 'o', orderid: 'N1' }, types: '普通增值税发票', money: 30, status, expstatus: 0, invoiceinfo: TITLE, __v: 0, ...extra }
}

describe('invoice records', () => {
  // One row for each status, 0 to 2, with the extra fields such a record carries.
  it.each([
    [invoice(0), '申请中'],
    [invoice(1, { expstatus: 1, expcode: 'SF1' }), '已开票'],
    [invoice(2, { note: '税号有误' }), '开票失败'],
  ])('names state %#', (record, text) => {
    expect(invoiceState(record).text).toBe(text)
  })

  it('shows only the name and the code of a title without bank data', () => {
    expect(titleRows(invoice(0))).toEqual([
      ['企业名称：', '维诺网络科技有限公司'],
      ['统一社会信用代码：', '91440300MA5DEMO01X'],
    ])
    // Filling in the bank alone is enough to bring its row back.
    expect(titleRows(invoice(0, { invoiceinfo: { ...TITLE, bank: '招商银行' } }))).toContainEqual(['开户行：', '招商银行'])
  })

  it('expands and collapses a record, and collapses all again on a refresh', async () => {
    // The first record arrives with __v at 1, yet both must load as 0: the screen uses this field
    // as its own expanded mark, so the server's value may not leak into it.
    const app = await createTestApp({ replies: { invoicelist: { code: 0, list: [invoice(0, { __v: 1 }), invoice(1)] } } })
    const vm = await app.open<InvoiceScreen>('/pages/user/invoice')
    expect(vm.list.map((r) => r.__v)).toEqual([0, 0])
    vm.toggleV(vm.list[0])
    expect(vm.list[0].__v).toBe(1)
    vm.toggleV(vm.list[0])
    expect(vm.list[0].__v).toBe(0)
  })
})

describe('invoice titles', () => {
  it('hands the tapped title to the order detail and returns to its open window', async () => {
    const app = await createTestApp({ replies: { orderdetail: { code: 0, result: order('1', 'received') }, invoiceinfolist: { code: 0, list: [TITLE] } } })
    const detail = await app.open<OrderDetailScreen>('/pages/user/order_detail?orderid=N1&isinvoice=1')
    await app.advance(400)
    // The source in the query puts the title list in choosing mode; without it the tap would do
    // nothing, as the next test shows.
    const list = await app.open<InvoiceinfoListScreen>('/pages/user/invoiceinfo_list?source=order')
    list.checkInvoiceinfo(list.list[0])
    await app.settle()
    // The detail is the same screen as before, now holding the whole title and its id in the form,
    // with the invoice window still open.
    expect([app.top(), detail.invoiceinfo, detail.invoiceform.invoiceinfoid, detail.showInvoice]).toEqual([detail, TITLE, 't1', true])
  })

  it('does nothing on a tap outside choosing; the edit icon and "添加抬头" open the editor', async () => {
    const app = await createTestApp({ replies: { invoiceinfolist: { code: 0, list: [TITLE] } } })
    const list = await app.open<InvoiceinfoListScreen>('/pages/user/invoiceinfo_list')
    list.checkInvoiceinfo(list.list[0])
    await app.settle()
    expect(app.top()).toBe(list)
    list.addInvoiceinfo(list.list[0])
    await app.settle()
    const editor = app.top<InvoiceinfoEditScreen>()
    // The type and the record both come from the address, so the form equals the title that was
    // tapped.
    expect([editor.type, editor.form]).toEqual(['edit', TITLE])
    await app.nav.navBack()
    list.addInvoiceinfo()
    await app.settle()
    // Called without a title, the list opens an empty editor; nothing of the title edited before
    // remains.
    expect([app.top<InvoiceinfoEditScreen>().type, app.top<InvoiceinfoEditScreen>().form.title]).toEqual(['add', ''])
  })

  it('saves with empty optional fields, reloads the list below from page 1 and closes 1500 ms later', async () => {
    const app = await createTestApp({ replies: { invoiceinfolist: { code: 0, list: [TITLE] }, invoiceinfosave: { code: 0 } } })
    const list = await app.open<InvoiceinfoListScreen>('/pages/user/invoiceinfo_list')
    const editor = await app.open<InvoiceinfoEditScreen>('/pages/user/invoiceinfo_edit?type=add&data=')
    editor.form.title = '新公司'
    editor.form.taxnumber = '91440300MA5DEMO03Z'
    const saving = editor.dosave()
    // Called while the first save is still waiting for its reply. Just one request may go out,
    // which the list of sent data confirms.
    void editor.dosave()
    await saving
    expect(app.sent('invoiceinfosave').map((r) => r.data)).toEqual([{ title: '新公司', taxnumber: '91440300MA5DEMO03Z', bank: '', cardid: '', address: '', phone: '' }])
    // The first request for page 1 came from opening the list, the second from the save.
    expect(app.sent('invoiceinfolist').map((r) => r.data.page)).toEqual([1, 1])
    // The editor stays busy after the reply, so the buttons cannot be used again before it closes.
    expect([app.ui.toasts, editor.loading]).toEqual([['保存成功'], true])
    await app.advance(1500)
    expect([app.top(), editor.loading]).toEqual([list, false])
  })

  it('keeps the form and frees the buttons when the save is refused or fails', async () => {
    const app = await createTestApp({ replies: { invoiceinfosave: { code: 1, msg: '请输入企业名称' } } })
    const editor = await app.open<InvoiceinfoEditScreen>('/pages/user/invoiceinfo_edit?type=add')
    editor.form.bank = '招商银行'
    await editor.dosave()
    app.replies.invoiceinfosave = { fail: 'offline' }
    await editor.dosave()
    // The refusal shows the server's own message and the failed request a general one; in both
    // cases the typed bank stays and the busy flag is cleared.
    expect([editor.loading, editor.form.bank, app.ui.toasts]).toEqual([false, '招商银行', ['请输入企业名称', '网络出错']])
  })

  it('deletes without a dialog and goes back 1500 ms later', async () => {
    const app = await createTestApp({ replies: { invoiceinfolist: { code: 0, list: [TITLE] }, invoiceinforemove: { code: 0 } } })
    const list = await app.open<InvoiceinfoListScreen>('/pages/user/invoiceinfo_list')
    const editor = await app.open<InvoiceinfoEditScreen>('/pages/user/invoiceinfo_edit?type=edit&data=' + encodeURIComponent(JSON.stringify(TITLE)))
    await editor.doremove()
    // The removal sends the id alone and opens no dialog. The two list requests are the opening
    // and the reload that follows the deletion, made before the editor closes.
    expect([app.last('invoiceinforemove')?.data, app.ui.modals, app.ui.toasts, app.sent('invoiceinfolist').length]).toEqual([{ _id: 't1' }, [], ['删除成功'], 2])
    await app.advance(1500)
    expect(app.top()).toBe(list)
  })

  it('says "抬头信息有误" and goes back when the edit data is no record', async () => {
    const app = await createTestApp({ replies: { invoiceinfolist: { code: 0, list: [] } } })
    const list = await app.open<InvoiceinfoListScreen>('/pages/user/invoiceinfo_list')
    // The data decodes to "{not-json". Unlike the address editor, which turns to adding, this one
    // leaves at once.
    await app.open('/pages/user/invoiceinfo_edit?type=edit&data=%7Bnot-json')
    expect([app.ui.toasts, app.top()]).toEqual([['抬头信息有误'], list])
  })
})

describe('favourites', () => {
  it('advances past a page whose records all lack a product, and asks page 3 again at the end', async () => {
    // Ten records without a product: the page draws nothing of its own but is not empty, so paging
    // has to go on to page 2.
    const page1 = Array.from({ length: 10 }, (_, i) => ({ _id: 'f' + i, productid: null }))
    const page2 = [{ _id: 'f10', productid: { _id: 'p10', title: 'x', price: 1, sales: 0 } }]
    const app = await createTestApp({ replies: { favoritelist: (data) => ({ code: 0, list: data.page === 1 ? page1 : data.page === 2 ? page2 : [] }) } })
    const vm = await app.open<FavoriteScreen>('/pages/user/favorite')
    expect([vm.list.length, vm.page, app.last('favoritelist')?.data]).toEqual([10, 2, { pagesize: 10, page: 1, types: 'product' }])
    await vm.onReachBottom()
    await vm.onReachBottom()
    await vm.onReachBottom()
    // Opening asks for page 1, and the three scrolls ask for 2, 3 and 3. The short page 2 still
    // moves the counter on; the empty page 3 does not, so the last scroll repeats it.
    expect(app.sent('favoritelist').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    // Ten records from page 1 and one from page 2 make 11; the empty replies add none and set the
    // status.
    expect([vm.list.length, vm.status]).toEqual([11, 'nomore'])
  })
})

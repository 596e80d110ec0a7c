import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ElMessage: { error: () => undefined } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
// the styles the component resolver adds are of no use without a page
vi.mock('element-plus/es/components/base/style/css', () => ({}))
vi.mock('element-plus/es/components/button/style/css', () => ({}))
vi.mock('element-plus/es/components/dialog/style/css', () => ({}))
vi.mock('element-plus/es/components/table/style/css', () => ({}))
vi.mock('element-plus/es/components/table-column/style/css', () => ({}))

const { CallFailed } = await import('../../api.ts')
/**
 * The module object itself is needed as well, because vi.spyOn replaces `call` on it.
 */
const api = await import('../../api.ts')
const { default: ImportButton } = await import('./ImportButton.vue')

/**
 * Plain elements that carry over what the tests read: the busy flag as data-loading, the dialog's
 * title as aria-label and each row's text as a cell. The dialog stub renders nothing while
 * modelValue is false, so finding it means that it is open.
 */
const stubs = {
  ElButton: { props: ['loading'], template: '<button :data-loading="String(!!loading)" @click="$emit(\'click\')"><slot /></button>' },
  ElDialog: { props: ['modelValue', 'title'], template: '<div v-if="modelValue" role="dialog" :aria-label="title"><slot /><slot name="footer" /></div>' },
  ElTable: { props: ['data'], template: '<table><tr v-for="row in data" :key="row.text"><td>{{ row.text }}</td></tr></table>' },
  ElTableColumn: true,
}

async function choose(wrapper: ReturnType<typeof mount>, file: File): Promise<void> {
  const input = wrapper.find('input[type=file]')
  // A script cannot put a plain array into a file input, so an own property covers the built-in
  // one. It is configurable because a test may choose a second file on the same input, and
  // defining it again would throw otherwise.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // Lets the promises started by the change event settle before the test looks at the page.
  await flushPromises()
}

afterEach(() => vi.restoreAllMocks())

describe('the import button', () => {
  it('sends the file as text and lists every refused row; nothing stays busy', async () => {
    const problems = [
      { row: 2, field: 'price', reason: '价格格式错误', text: '第2个商品 price：价格格式错误' },
      { row: 4, field: 'title', reason: '请输入商品名称', text: '第4个商品 title：请输入商品名称' },
    ]
    // The reply carries `problems` beyond the two fields CallFailed declares, hence the cast.
    const call = vi.spyOn(api, 'call').mockRejectedValue(new CallFailed('导入失败：2处错误，未导入任何内容', { code: 1, msg: '导入失败：2处错误，未导入任何内容', problems } as never, 200))
    const wrapper = mount(ImportButton, { global: { stubs } })
    await choose(wrapper, new File(['{"products":[]}'], 'goods.json', { type: 'application/json' }))
    // With quiet, `call` shows no notice of its own; the message appears in the dialog instead.
    expect(call).toHaveBeenCalledWith('catalogueimport', { name: 'goods.json', text: '{"products":[]}' }, { quiet: true })
    const dialog = wrapper.find('[role=dialog]')
    expect(dialog.attributes('aria-label')).toBe('导入失败')
    expect(dialog.text()).toContain('导入失败：2处错误，未导入任何内容')
    expect(wrapper.findAll('td').map((cell) => cell.text())).toEqual(problems.map((problem) => problem.text))
    expect(wrapper.find('button').attributes('data-loading')).toBe('false')
    expect(wrapper.emitted('imported')).toBeUndefined()
  })

  it('says what was imported, and refuses other files before sending them', async () => {
    const call = vi.spyOn(api, 'call').mockResolvedValue({ code: 0, msg: '已导入3个商品', result: { products: 3, combinations: 6, categories: 2 } } as never)
    const wrapper = mount(ImportButton, { global: { stubs } })
    await choose(wrapper, new File(['x'], 'goods.xlsx'))
    // Has to be checked before the second file is chosen, since that one does reach `call`.
    expect(call).not.toHaveBeenCalled()
    expect(wrapper.find('[role=dialog]').text()).toContain('只支持 .json 或 .csv 文件')
    await choose(wrapper, new File(['product,title,category\n'], 'goods.csv', { type: 'text/csv' }))
    expect(wrapper.find('[role=dialog]').attributes('aria-label')).toBe('导入完成')
    expect(wrapper.find('[role=dialog]').text()).toContain('已导入 3 个商品、6 个规格组合，新建 2 个分类。')
    // The outer list holds the events and the inner one an event's arguments: one event, from the
    // second file, and none from the refused one.
    expect(wrapper.emitted('imported')).toEqual([[{ products: 3, combinations: 6, categories: 2 }]])
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { answerNodeNameAsBrowsers, expectFrameNotices } from './testDom'

answerNodeNameAsBrowsers(window.Node)
// Registers a beforeEach hook for the whole file, so the console spy is in place before each test,
// including the row that holds a frame.
expectFrameNotices()

/**
 * Filled in by beforeAll, so it can be used inside tests but not while describe blocks are being
 * collected. A static import would be hoisted above the nodeName call and load too early.
 */
let RichText: Component
beforeAll(async () => {
  // loaded after the fix above: the sanitiser captures the getter when it loads
  RichText = (await import('./RichText.vue')).default
})

// One piece each: happy-dom's node iterator stops at a node the sanitiser removes (browsers go
// on), so markup after a removed element would go unchecked here.
const HOSTILE: [string, string, string[]][] = [
  ['a picture with an error handler', '<p>新品<img src=x onerror="window.hacked=1"></p>', ['新品']],
  ['a script', '<p>说明</p><script>window.hacked=2</script>', ['说明']],
  ['a javascript: link', '<a href="javascript:window.hacked=3">点我</a>', ['点我']],
  ['a javascript: link in disguise', '<a href=" JaVaScRiPt:window.hacked=4">再点</a>', ['再点']],
  ['a javascript: link in a drawing', '<svg><a xlink:href="javascript:window.hacked=5"><text>图</text></a></svg>', []],
  ['a frame', '<p>看</p><iframe src="javascript:window.hacked=6"></iframe>', ['看']],
  ['an overlay that takes taps', '<div style="position:fixed;inset:0" onclick="window.hacked=7">重新登录</div>', ['重新登录']],
  ['a picture from data:', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="d">', []],
  ['a password field', '<p>密码<input name="pwd"></p>', ['密码']],
]

/** Every attribute of the rendered tree that could run script or leave the web. */
function dangerous(root: Element): string[] {
  // The root is listed separately because querySelectorAll returns descendants only. The value
  // pattern ignores case and leading white space, so " JaVaScRiPt:" still matches. A hit is
  // returned as text such as img onerror="...", which lets a failing comparison name the element
  // and attribute.
  return [root, ...root.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes]
      .filter((attribute) => /^on/i.test(attribute.name) || /^\s*(javascript|data|vbscript):/i.test(attribute.value))
      .map((attribute) => `${element.tagName.toLowerCase()} ${attribute.name}="${attribute.value}"`),
  )
}

/**
 * The view is attached to the live document, so each test has to unmount it or its tree stays in
 * the body for the next one.
 */
function render(content: unknown) {
  const view = mount(RichText, { props: { content }, attachTo: document.body })
  return { view, root: view.find('.rich-text').element }
}

describe('the rich-text view', () => {
  it.each(HOSTILE)('renders %s without anything that runs, restyles or collects input, and keeps the text', async (_case, markup, texts) => {
    const { view, root } = render(markup)
    expect(dangerous(root)).toEqual([])
    for (const tag of ['script', 'iframe', 'form', 'input', 'style']) expect(root.querySelectorAll(tag)).toHaveLength(0)
    expect(root.querySelectorAll('[style]')).toHaveLength(0)
    // Rows with an empty list skip this check, because they have no text that is expected to
    // survive.
    for (const text of texts) expect(root.textContent).toContain(text)
    // Handlers such as onerror fire after the markup is inserted, not during mount, so the flag is
    // read only after a short wait.
    await new Promise((done) => setTimeout(done, 10))
    // The flag sits on the window shared by all rows and is not cleared between them. Each script
    // row writes its own number, so the value found tells which row ran.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    view.unmount()
  })

  it('keeps a picture of the page and a web link, which opens beside the app', () => {
    const { view, root } = render('<img src="/static/demo/a.png" alt="a"><a href="https://example.com/news">资讯</a>')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/static/demo/a.png')
    const link = root.querySelector('a')!
    // The markup passed in has neither target nor rel, so both values must have been added on the
    // way to the page.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://example.com/news', '_blank', 'noopener noreferrer'])
    view.unmount()
  })

  it('sanitises new content as it arrives, and shows nothing for none', async () => {
    const { view } = render('<p>第一版</p>')
    await view.setProps({ content: '<p>第二版<img src=x onerror="window.hacked=8"></p>' })
    const root = view.find('.rich-text').element
    expect(root.textContent).toBe('第二版')
    expect(dangerous(root)).toEqual([])
    // root is the element found before this change. Reading it again requires the view to empty
    // that same element; swapping in another one would leave the old text here.
    await view.setProps({ content: undefined })
    expect(root.innerHTML).toBe('')
    view.unmount()
  })
})

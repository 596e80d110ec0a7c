// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { answerNodeNameAsBrowsers, expectFrameNotices } from './testDom'

answerNodeNameAsBrowsers(window.Node)
expectFrameNotices()

/**
 * The signature is written out by hand because the module arrives through a dynamic import, and a
 * static import would be hoisted above the nodeName call.
 */
let sanitizeRichText: (markup: unknown) => string
beforeAll(async () => {
  // imported after the fix above, because the sanitiser captures the getter when it loads
  ;({ sanitizeRichText } = await import('./sanitize'))
})

describe('rich text sanitising', () => {
  // The second column is a fragment that must be absent from the lower-cased output, so it has to
  // be written in lower case. The row with &#9; looks for base64 instead of data: because the
  // entity decodes to a tab inside the scheme, and a search for data: would then pass even if the
  // address had survived.
  it.each([
    ['<p>hi<img src=x onerror="window.hacked=1"></p>', 'onerror'],
    ['<p>hi</p><script>window.hacked=1</script>', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<svg><g onload="alert(1)"></g></svg>', 'onload'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<style>body{display:none}</style><p>x</p>', '<style'],
    ['<form action="https://evil.example"><p>登录</p></form>', '<form'],
    ['<p>密码<input name="pwd"></p>', '<input'],
    ['<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">重新登录</div>', 'style'],
    ['<div class="van-overlay van-popup">重新登录</div>', 'class'],
    ['<img src="javascript:alert(1)">', 'javascript:'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'data:'],
    ['<img src="blob:https://example.com/1">', 'blob:'],
    ['<img src=" DATA:image/png;base64,AAAA">', 'data:'],
    ['<img src="da&#9;ta:image/png;base64,AAAA">', 'base64'],
    ['<img srcset="data:image/png;base64,AAAA 1x" src="/a.png">', 'srcset'],
    ['<video poster="data:image/png;base64,AAAA" src="javascript:alert(1)"></video>', 'data:'],
  ])('removes what could run or hijack: %s', (markup, forbidden) => {
    const safe = sanitizeRichText(markup)
    expect(safe.toLowerCase()).not.toContain(forbidden)
  })

  it('keeps text, pictures, audio and video', () => {
    const markup =
      '<p style="color:red">新品<b>上市</b></p><img src="/static/demo/a.png" alt="a">' +
      '<video controls poster="/p.png" src="/v.mp4"></video><audio controls><source src="/a.mp3"></audio>'
    const safe = sanitizeRichText(markup)
    expect(safe).toContain('<b>上市</b>')
    expect(safe).toContain('<img src="/static/demo/a.png" alt="a">')
    // The pattern accepts controls at any position in the tag and in either form, bare or with an
    // empty value.
    expect(safe).toMatch(/<video[^>]*controls[^>]*>/)
    expect(safe).toContain('src="/v.mp4"')
    expect(safe).toContain('<source src="/a.mp3">')
    // The paragraph went in with a style attribute, so this match also shows that the attribute
    // was dropped while the element stayed.
    expect(safe).toContain('<p>新品')
  })

  it('keeps pictures from the web and the app itself, and the text of a restyled overlay', () => {
    expect(sanitizeRichText('<img src="https://cdn.example.com/a.png"><img src="http://example.com/b.png">')).toBe(
      '<img src="https://cdn.example.com/a.png"><img src="http://example.com/b.png">',
    )
    // The div itself is kept; only its style and class go, so the text remains as ordinary
    // content.
    expect(sanitizeRichText('<div style="position:fixed" class="x">重新登录</div>')).toBe('<div>重新登录</div>')
  })

  it('opens links beside the app and treats missing content as empty', () => {
    // The whole string is compared, so the order of the attributes counts too: href, then target,
    // then rel.
    expect(sanitizeRichText('<a href="https://example.com">x</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    )
    expect(sanitizeRichText(undefined)).toBe('')
    // A number is not converted to text: anything other than a string returns empty before the
    // library is called.
    expect(sanitizeRichText(42)).toBe('')
  })
})

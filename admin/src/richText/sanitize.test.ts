import { beforeAll, expect, it } from 'vitest'

// happy-dom answers "" from Node.prototype.nodeName and overrides it per subclass, while browsers
// answer from Node itself, which is the getter the sanitiser reads. Give it the browser's answer.
const nodeName = Object.getOwnPropertyDescriptor(window.Node.prototype, 'nodeName')!
Object.defineProperty(window.Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== window.Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
    }
    return nodeName.get!.call(this) as string
  },
})

let sanitizeRichText: (markup: unknown) => string
beforeAll(async () => {
  // imported after the fix above, because the sanitiser captures the getter when it loads
  ;({ sanitizeRichText } = await import('./sanitize.ts'))
})

it.each([
  ['keeps text and pictures from the web', '<p>好<b>货</b></p><img src="https://x.test/a.jpg" alt="a">', '<p>好<b>货</b></p><img src="https://x.test/a.jpg" alt="a">'],
  ['drops scripts and handlers', '<p onclick="steal()">a</p><script>steal()</script>', '<p>a</p>'],
  ['drops styles, classes and forms', '<p style="position:fixed" class="van-popup">a</p><p>密码<input name="pwd"></p>', '<p>a</p><p>密码</p>'],
  ['drops pictures that are not from the web', '<img src="data:image/png;base64,AAAA"><img src=" java\tscript:x">', '<img><img>'],
  ['opens links beside the app', '<a href="https://x.test">x</a>', '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>'],
  ['drops script links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
])('%s', (_case, markup, safe) => {
  expect(sanitizeRichText(markup)).toBe(safe)
})

it('answers nothing for what is no markup', () => {
  expect(sanitizeRichText(undefined)).toBe('')
  expect(sanitizeRichText(12)).toBe('')
})

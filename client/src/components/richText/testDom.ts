import nodeConsole from 'node:console'
import { beforeEach, vi } from 'vitest'

// What the sanitiser's tests need of happy-dom to see markup as a browser does.

/**
 * happy-dom answers "" from Node.prototype.nodeName and overrides it per subclass, while browsers
 * answer from Node itself, which is the getter the sanitiser reads: give it the browser's answer.
 * Call it before the sanitiser is imported: the sanitiser captures the getter when it loads.
 */
export function answerNodeNameAsBrowsers(node: typeof Node): void {
  const nodeName = Object.getOwnPropertyDescriptor(node.prototype, 'nodeName')!
  Object.defineProperty(node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this) as string
      }
      return nodeName.get!.call(this) as string
    },
  })
}

/**
 * happy-dom loads no frames: it reports each frame it is asked to load on the console it was
 * started with (Node's own, not the test's). The sanitiser only parses markup, so that report is
 * expected; anything else still reaches the console.
 */
export function expectFrameNotices(): void {
  const reportError = nodeConsole.error.bind(nodeConsole)
  beforeEach(() => {
    vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) reportError(...args)
    })
  })
}

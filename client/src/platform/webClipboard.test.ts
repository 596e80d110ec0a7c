// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './webClipboard'

afterEach(() => vi.unstubAllGlobals())

/**
 * With the API undefined, setText goes straight to the copy command. `configurable` lets the next
 * test define the property again.
 */
function withoutClipboardApi(): void {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
}

describe('web clipboard', () => {
  it('copies with the copy command where the Clipboard API is missing, and leaves no box behind', async () => {
    withoutClipboardApi()
    let copied = ''
    document.execCommand = vi.fn(() => {
      // The text has to be read during the command, because the box is removed as soon as it
      // returns.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea')?.value ?? '')
      return true
    })
    await createWebClipboard().setText('20261223000000000001')
    expect(copied).toBe('20261223000000000001')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it('reports "复制失败" when no way works', async () => {
    withoutClipboardApi()
    // A command that answers false counts as failed, just like one that throws.
    document.execCommand = vi.fn(() => false)
    await expect(createWebClipboard().setText('x')).rejects.toThrow('复制失败')
  })
})

import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Text colours the system fixes (and that therefore stay below 4.5:1), as "foreground on background".
 * CONTRIBUTING.md lists the same pairs; any other contrast failure fails the test.
 */
export const KNOWN_COLOUR_EXCEPTIONS: readonly string[] = [
  // tab bar label, not selected
  '#a0a9b5 on #ffffff',
]

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string } | null }>
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

function colourPair(node: AxeNode): string | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data
  return data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : null
}

/** Serious and critical WCAG 2.1 A/AA violations on what the page shows now, known colour exceptions left out. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Evaluated through the debugging protocol: the page's own policy allows only its own scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = (await page.evaluate(
    async ([context]) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe
      const result = await axe.run(context ? { include: [context] } : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      return result.violations
    },
    [include ?? null] as const,
  )) as AxeViolation[]
  const found: string[] = []
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      const pair = violation.id === 'color-contrast' ? colourPair(node) : null
      if (pair && KNOWN_COLOUR_EXCEPTIONS.includes(pair)) continue
      found.push(`${violation.id} (${violation.help})${pair ? ' ' + pair : ''}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`)
    }
  }
  return found
}

/** Waits until the screen's first replies have been drawn (no request under way for a moment). */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/** The serious findings on what the page shows once it has settled, each line led by `what`. */
export async function audit(page: Page, what: string, include?: string): Promise<string[]> {
  await settled(page)
  return (await seriousViolations(page, include)).map((line) => `${what}: ${line}`)
}

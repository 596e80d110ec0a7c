/*
 * Runs the fault plan of each screen that `screensToRun` names, and fails that screen's test when
 * a cell of its report did not hold. Finished reports collect in one shared array, which the
 * closing hook prints as a single table and, when FAULT_TABLE is set, also writes to that path as
 * JSON. A separate test first compares the screen declarations with the route table.
 */
import { writeFileSync } from 'node:fs'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../app/routes'
import { formatTable, runScreen, screensToRun, type ScreenReport } from './faultDriver'
import { DECLARATIONS, SCREEN_PLANS } from './screenPlans'

afterEach(() => {
  vi.useRealTimers()
})

const reports: ScreenReport[] = []

afterAll(() => {
  reports.sort((a, b) => screensToRun().indexOf(a.screen) - screensToRun().indexOf(b.screen))
  const table = formatTable(reports)
  console.log(table)
  // the benchmark reads the cells from here
  const out = process.env.FAULT_TABLE
  if (out) {
    const cells = reports.flatMap((report) => report.cells)
    writeFileSync(out, JSON.stringify({ cells: cells.length, failed: cells.filter((cell) => !cell.outcome.held).length, table }))
  }
})

describe('every operation of every screen survives a failed call', () => {
  it('has a route, a fault plan and an access state in the declaration of every screen, and only declared screens in the route table', () => {
    // Without checks the two later conditions short-circuit, so such a path is listed once, as
    // lacking checks, and not again for its fault plan and access state.
    const incomplete = Object.entries(DECLARATIONS).flatMap(([path, { route, checks }]) => {
      const missing = [!route && 'route', !checks && 'checks', checks && !checks().faults && 'fault plan', checks && !checks().access && 'access state']
      return missing.filter(Boolean).map((part) => `${path}: no ${part}`)
    })
    expect(incomplete).toEqual([])
    expect(ROUTES.map((route) => route.path).sort()).toEqual(Object.keys(DECLARATIONS).sort())
  })

  it.each(screensToRun())('%s', async (screen) => {
    const plan = SCREEN_PLANS[screen]
    if (!plan) throw new Error(`${screen} has no entry in the fault suite's screen plans (client/src/faults/screenPlans.ts)`)
    const report = await runScreen(screen, plan)
    // Stored before the assertion, so a screen with failed cells still reaches the table and the
    // failed count.
    reports.push(report)
    const failed = report.cells.filter((cell) => !cell.outcome.held).map((cell) => `${cell.trigger} ${cell.op} ${cell.fault}: ${(cell.outcome as { why: string[] }).why.join(' / ')}`)
    expect(failed).toEqual([])
  }, 300000)
})

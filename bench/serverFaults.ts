import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const serverRoot = resolve(import.meta.dirname, '../server')
const vitest = resolve(import.meta.dirname, '../node_modules/vitest/vitest.mjs')
/** The server fault cases start and kill real server processes; past this their run has grown too slow for the unit tests. */
const AIM_SECONDS = 90

interface VitestReport {
  numTotalTests: number
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  testResults: { startTime: number; endTime: number }[]
}

/** Runs the server's fault cases (kills, unwritable database, held lock, clock) once: their wall time and how many there are. */
export async function benchServerFaults(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-faults-'))
  const reportPath = join(dir, 'report.json')
  const started = performance.now()
  const run = spawnSync(process.execPath, [vitest, 'run', 'src/faults', '--reporter=json', `--outputFile=${reportPath}`], {
    cwd: serverRoot,
    encoding: 'utf8',
  })
  const seconds = (performance.now() - started) / 1000
  try {
    const report = JSON.parse(readFileSync(reportPath, 'utf8')) as VitestReport
    const skipped = report.numPendingTests ? `, ${report.numPendingTests} skipped` : ''
    console.log(`server fault cases   ${report.numTotalTests} (${report.numPassedTests} held, ${report.numFailedTests} failed${skipped})`)
    console.log(`server fault run     ${seconds.toFixed(1)} s wall, ${report.testResults.length} files   aim ≤ ${AIM_SECONDS} s`)
  } catch {
    console.log(`server fault run did not report (exit ${run.status}): ${run.stderr.split('\n').slice(-5).join(' ')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/*
 * Times one run of the client's fault tests in a child process, which leaves its counts in a
 * temporary JSON file named by FAULT_TABLE. The clock covers npx and vitest starting up as well as
 * the tests.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

interface FaultTable {
  cells: number
  failed: number
}

/** Runs the client's fault suite once and reports its run time and its count of cells. */
export async function benchFaults(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-faults-'))
  const table = join(dir, 'table.json')
  try {
    const started = performance.now()
    const run = spawnSync('npx', ['vitest', 'run', 'src/faults'], {
      cwd: resolve(import.meta.dirname, '../client'),
      env: { ...process.env, FAULT_TABLE: table },
      encoding: 'utf8',
    })
    const seconds = (performance.now() - started) / 1000
    let figures: FaultTable
    try {
      // A missing or unparsable table, not the exit code, decides that the suite did not finish; a
      // run with failed cells can still be reported.
      figures = JSON.parse(readFileSync(table, 'utf8')) as FaultTable
    } catch {
      console.log(`fault suite did not finish (exit ${run.status}): ${(run.stderr || run.stdout).slice(-500)}`)
      return
    }
    console.log(`fault suite              ${seconds.toFixed(1)} s for ${figures.cells} cells (screen × operation × fault), ${figures.failed} failed`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/*
 * Scores the home screen and a product's detail page with Lighthouse, which drives a separately
 * spawned Chromium through its debugging port. benchLighthouse brings up the demo server and then
 * the browser, audits the two pages one after the other and prints their scores with the audits
 * that lowered them. A score under the aim is printed like any other and raises no error. Browser
 * and server are closed at the end even if an audit throws.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import { defaults } from '../server/src/config.js'
import { startDemoServer } from './demoServer'

const CATEGORIES = ['accessibility', 'best-practices'] as const
const AIM = 95

export interface LighthouseScores {
  screen: string
  accessibility: number
  bestPractices: number
  /** the audits that cost points, by id */
  failed: string[]
}

interface DebuggedChromium {
  port: number
  close(): Promise<void>
}

/** The project's Chromium with a debugging port, as Lighthouse drives it. */
async function launchChromium(): Promise<DebuggedChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'vornix-lighthouse-'))
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      // Chromium refuses its sandbox to root (as Playwright's launch also knows)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // Chromium chooses the port itself, as it was asked for port 0, and names it on stderr, which is
  // why stderr is piped and read here.
  const port = await new Promise<number>((done, fail) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error('Chromium did not start:\n' + output)), 30_000)
    child.stderr?.on('data', (chunk: Buffer) => {
      // The text is gathered across chunks because the announcement may be split between two of
      // them; it also goes into the error messages.
      output += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (found) {
        clearTimeout(timer)
        done(Number(found[1]))
      }
    })
    // Reports an early exit at once instead of after 30 seconds. An exit after the port was found
    // changes nothing, as the promise is already settled.
    child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}:\n${output}`)))
  })
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        await exited
      }
      // Comes after the wait for the exit, since a running browser still writes to its profile.
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function audit(port: number, screen: string, url: string): Promise<LighthouseScores> {
  // Lighthouse's own defaults: a mid-range phone's screen, on a fresh page.
  const run = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!run) throw new Error('Lighthouse gave no result for ' + url)
  const { categories, audits } = run.lhr
  // Category scores run from 0 to 1, so 0.93 becomes 93; a category with no score counts as 0.
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  // Audits with weight 0 do not affect the score and are dropped. A null score, as for an audit
  // that does not apply, is read as 1 and so is not listed either.
  const failed = CATEGORIES.flatMap((id) => categories[id]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const items = (audits[ref.id]?.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items ?? []
      const nodes = items.flatMap((item) => (item.node?.snippet ? [item.node.snippet] : []))
      // With five offending elements the text holds the first three snippets and an ellipsis;
      // without any, just the audit id.
      return nodes.length ? `${ref.id} (${nodes.slice(0, 3).join(' ')}${nodes.length > 3 ? ' …' : ''})` : ref.id
    })
  return { screen, accessibility: score('accessibility'), bestPractices: score('best-practices'), failed }
}

/** Lighthouse accessibility and best-practices scores of the home screen and a product's detail. */
export async function benchLighthouse(): Promise<LighthouseScores[]> {
  if (!existsSync(join(defaults.clientDist, 'index.html'))) throw new Error('the client is not built: run npm run build first')
  const demo = await startDemoServer()
  const chromium = await launchChromium()
  try {
    const product = await demo.db.selectFrom('product').select('_id').where('ptid', '=', 10000).where('onsale', '=', 1).orderBy('created_at', 'desc').executeTakeFirstOrThrow()
    const results: LighthouseScores[] = []
    for (const [screen, path] of [
      ['home', '/'],
      ['detail', '/pages/product/detail?_id=' + product._id],
    ] as const) {
      const scores = await audit(chromium.port, screen, demo.url + path)
      results.push(scores)
      const aim = `   aim ≥ ${AIM}`
      console.log(`${screen.padEnd(7)} accessibility   ${scores.accessibility}${aim}`)
      console.log(`${screen.padEnd(7)} best practices  ${scores.bestPractices}${aim}`)
      if (scores.failed.length) console.log(`${screen.padEnd(7)} audits short of full marks: ${scores.failed.join(', ')}`)
    }
    return results
  } finally {
    await chromium.close()
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLighthouse().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

/*
 * Measures how a flood of uploads affects the server's memory and the latency of a light call. The
 * module has two roles: imported, it offers benchUploadFlood; started with --send-flood and a
 * port, it is the sender that benchmark spawns. The benchmark first times calls on the quiet
 * server, then starts the sender and goes on timing while a timer samples memory. The sender
 * answers over stdout: one line once it runs, then a JSON array with the outcome of each upload.
 * The figures are printed beside their aims, and nothing is compared with them.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { figures } from './timing'

const serverRoot = resolve(import.meta.dirname, '../server')
const FLOOD = 200
const FILE_BYTES = 5 * 1024 * 1024
const AIM_RSS_MB = 100
const AIM_P99_MS = 50

/**
 * Listening on port 0 lets the system choose a free port. The number is handed out only after the
 * probe has closed, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** The resident memory of a process, from /proc (Linux). */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
  // /proc counts in kB: 204800 kB gives 200 MB. Without a VmRSS line the result is NaN, which
  // shows in the printed figures, where a zero would look like a measurement.
  return line ? Number(line[1]) / 1024 : NaN
}

/** One upload with a made-up ticket and a 5 MB file, as a flood sends it; resolves with the reply's `msg`. */
function bogusUpload(port: number, file: Buffer): Promise<string> {
  const boundary = 'flood-boundary-0123456789'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nmade-up-ticket\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise((done) => {
    // With agent: false each upload opens its own connection. The content-length must equal the
    // bytes of head, file and tail written below.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/plus/upload/file',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + file.length + tail.length },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => done(((JSON.parse(body || '{}') as { msg?: string }).msg ?? `HTTP ${res.statusCode}`)))
        res.on('error', () => done('reset'))
      },
    )
    // A broken connection resolves as 'reset' instead of rejecting, so the sender's Promise.all
    // still collects the other outcomes. After a complete reply it changes nothing, as a promise
    // settles once.
    req.on('error', () => done('reset'))
    req.write(head)
    req.write(file)
    req.end(tail)
  })
}

async function timedPlatformList(port: number): Promise<number> {
  const started = performance.now()
  const response = await fetch(`http://127.0.0.1:${port}/api/platform/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  // The body is read before the clock stops, so the time covers the whole reply.
  await response.json()
  return performance.now() - started
}

/**
 * 200 anonymous uploads of 5 MB with a made-up ticket at once, against the server as `npm start`
 * runs it in a process of its own: its memory before, at the peak and after, and how long a
 * light operation takes meanwhile.
 */
export async function benchUploadFlood(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-flood-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'vornix.db'), UPLOAD_DIR: join(dir, 'uploads'), LOG_LEVEL: 'warn', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    // Output is accumulated because the awaited text may arrive split over two chunks. An exit
    // before it rejects with everything printed so far; the exit at shutdown finds the promise
    // settled and has no effect.
    await new Promise<void>((done, fail) => {
      let output = ''
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (output.includes('listening on')) done()
      })
      child.once('exit', (code) => fail(new Error(`the server exited with ${code}:\n${output}`)))
    })
    const pid = child.pid as number
    // These 50 calls warm the server up and are not counted.
    for (let i = 0; i < 50; i++) await timedPlatformList(port)
    const alone: number[] = []
    for (let i = 0; i < 100; i++) alone.push(await timedPlatformList(port))
    const quiet = figures(alone)
    const before = rssMb(pid)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50)

    // Sent from a process of its own, so that sending 1 GB does not slow the timed calls of this one.
    let flooding = true
    const sender = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--send-flood', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] })
    let output = ''
    // The sender's first line says it has started.
    await new Promise<void>((done) =>
      sender.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (output.includes('\n')) done()
      }),
    )
    // The clock starts after the sender's first line, which keeps its start-up time out of the
    // flood's duration.
    const started = performance.now()
    const flood = new Promise<string[]>((done, fail) => {
      // Everything after the first newline is the JSON array. The flag is cleared on failure too,
      // or the user loops below would never end.
      sender.once('exit', (code) => (code === 0 ? done(JSON.parse(output.slice(output.indexOf('\n') + 1)) as string[]) : fail(new Error(`the flood sender exited with ${code}`))))
    }).finally(() => (flooding = false))
    const during: number[] = []
    // A few users at once go on using the shop meanwhile.
    const users = Array.from({ length: 4 }, async () => {
      while (flooding) {
        during.push(await timedPlatformList(port))
        await new Promise((done) => setTimeout(done, 2))
      }
    })
    const replies = await flood
    // Each loop may still have a call in flight; waiting for it completes the samples before they
    // are sorted.
    await Promise.all(users)
    const seconds = (performance.now() - started) / 1000
    clearInterval(sampler)
    const after = rssMb(pid)
    // The pause shows whether memory is given back once the flood is over.
    await new Promise((done) => setTimeout(done, 5000))
    const later = rssMb(pid)
    const counts = new Map<string, number>()
    for (const msg of replies) counts.set(msg, (counts.get(msg) ?? 0) + 1)
    const latency = figures(during)

    console.log(`flood                ${FLOOD} × ${FILE_BYTES / 1024 / 1024} MB with a made-up ticket, ${seconds.toFixed(1)} s: ${[...counts].map(([msg, n]) => `${n} "${msg}"`).join(', ')}`)
    console.log(`server RSS           ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak (+${(peak - before).toFixed(0)}), ${after.toFixed(0)} MB after, ${later.toFixed(0)} MB 5 s later   aim ≤ +${AIM_RSS_MB} MB`)
    console.log(`platformlist         p50 ${quiet.p50.toFixed(1)} / p99 ${quiet.p99.toFixed(1)} ms alone; p50 ${latency.p50.toFixed(1)} / p99 ${latency.p99.toFixed(1)} ms during the flood (${latency.count} calls)   aim p99 < ${AIM_P99_MS} ms`)
  } finally {
    child.kill('SIGTERM')
    await new Promise((done) => child.once('exit', done))
    // Removed only after the server has exited, since its database and uploads live in this
    // directory.
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--send-flood') {
  const port = Number(process.argv[3])
  // One buffer serves all uploads, so the sender need not allocate 200 separate files.
  const file = Buffer.alloc(FILE_BYTES, 0x41)
  // The benchmark waits for this line, so it must end in a newline and precede the JSON.
  process.stdout.write('sending\n')
  const replies = await Promise.all(Array.from({ length: FLOOD }, () => bogusUpload(port, file)))
  process.stdout.write(JSON.stringify(replies))
}

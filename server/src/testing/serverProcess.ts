import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'

const serverRoot = resolve(import.meta.dirname, '..', '..')

export interface ServerProcess {
  child: ChildProcess
  /** Standard output and error so far. */
  output(): string
  /** Resolves once the output holds the text (rejects when the process ends first). */
  waitFor(text: string | RegExp): Promise<string>
  /** Where it listens, once it says so. */
  url: string
  post<T = unknown>(path: string, body: unknown, headers?: Record<string, string>): Promise<T>
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
}

const running = new Set<ServerProcess>()

/** How the process is started: under a command that execs it (`setpriv ... --`), or as it is. */
export interface ProcessLaunch {
  via?: string[]
}

/** Runs the server as `npm start` does (or `start:cluster`, with `--cluster`), on a free port unless told otherwise. */
export function startProcess(env: Record<string, string>, args: string[] = [], { via = [] }: ProcessLaunch = {}): ServerProcess {
  const command = [...via, process.execPath, '--import', 'tsx', 'src/main.ts', ...args]
  const child = spawn(command[0], command.slice(1), {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', DEMO: '0', CLIENT_DIST: '/nonexistent', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const listeners = new Set<() => void>()
  const take = (chunk: Buffer) => {
    output += chunk.toString()
    for (const listener of listeners) listener()
  }
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })))

  const handle: ServerProcess = {
    child,
    output: () => output,
    url: '',
    exited,
    waitFor(text) {
      return new Promise((done, fail) => {
        const check = () => {
          const match = typeof text === 'string' ? (output.includes(text) ? text : null) : (text.exec(output)?.[0] ?? null)
          if (match === null) return
          listeners.delete(check)
          done(match)
        }
        listeners.add(check)
        check()
        void exited.then(() => {
          if (listeners.delete(check)) fail(new Error(`the server ended before saying ${String(text)}:\n${output}`))
        })
      })
    },
    async post(path, body, headers = {}) {
      const response = await fetch(handle.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
      return (await response.json()) as never
    },
  }
  running.add(handle)
  void exited.then(() => running.delete(handle))
  return handle
}

/** Ends every server process still running (after a test that failed half-way); a cluster's primary takes its workers along. */
export async function stopAllProcesses(): Promise<void> {
  await Promise.all([...running].map((server) => stopProcess(server)))
}

/** A server process once it listens; its `url` is set. */
export async function startServer(env: Record<string, string>, args: string[] = [], launch: ProcessLaunch = {}): Promise<ServerProcess> {
  const server = startProcess(env, args, launch)
  const line = await server.waitFor(/listening on http:\/\/[\d.]+:\d+/)
  server.url = line.slice(line.indexOf('http://'))
  return server
}

/** Ends the process (SIGTERM unless told) and waits for it. */
export async function stopProcess(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill(signal)
  return server.exited
}

import { operations } from '@vornix/contract'
import { runDetached } from '../app/failure'
import type { StackEntry } from '../app/navigator'
import { HOME_PATH, ROUTES, findRoute, type RouteEntry } from '../app/routes'
import { CATALOGUE, type OperationKey } from '../config/api'
import { REQUEST_TIMEOUT_MS, type Envelope } from '../config/request'
import { USER_INFO_KEY } from '../store'
import { createTestApp, type FakeReply, type TestApp } from '../testing/testApp'
import type { HttpRequest } from '../platform/types'

/*
 * Opens every screen of the route table, drives each action that calls the server, and injects
 * each fault into each operation it calls. A cell holds when, after the fault, the screen is
 * usable again within the request time limit, nothing reached the error handler, and none of
 * the effects that only the operation's success brings (notices, navigation, stored records,
 * events, payments) happened.
 */

/** An action on a screen that calls the server; it sets up the state the action needs first. */
export type Drive = (vm: never, app: TestApp) => unknown

export interface ScreenPlan<T = never> {
  /** the query string (without "?") */
  query?: string
  /** open without a stored login */
  guest?: boolean
  /** good replies beyond those built from the contract, so that the actions are reachable */
  replies?: Partial<Record<OperationKey, FakeReply>>
  /** the actions that call the server, by name */
  actions?: Record<string, (vm: T, app: TestApp) => unknown>
  /** real time to give the screen's work that the fake clock does not move (a library encoding a picture) once it is open */
  realWorkMs?: number
}

export type ScreenPlans = Record<string, ScreenPlan>

export const STARTUP = 'start-up'
export const LOAD = 'load'
export const PULL_DOWN = 'pull-down'
export const REACH_BOTTOM = 'reach-bottom'

export const STORED_LOGIN = { _id: 'u1', token: 'tk-1', pt: 10001, mobile: '13800138000', email: 'li@example.com', nickname: 'li', authstatus: 1, investstatus: 1 }

const REFUSAL = '操作失败（故障测试）'
/** notices a failed call itself shows (the request function's and the refusal's) */
const FAULT_NOTICES = new Set(['toast:网络出错', 'toast:请登录', 'toast:请求失败，请检查网络连接', 'toast:' + REFUSAL, 'toast:'])

// ---- faults

type EnvelopeReply = Envelope<unknown, unknown>

export interface Fault {
  name: string
  /** false when the operation's reply has nothing the fault could break */
  applies(key: OperationKey): boolean
  /**
   * The reply still says success (code 0) but its records cannot be used: the screen may say so
   * and move on, but must not keep a record built from it.
   */
  successSaid?: boolean
  reply(good: FakeReply): FakeReply
}

/** a reply of the good one, changed */
function changed(good: FakeReply, change: (envelope: EnvelopeReply) => FakeReply): FakeReply {
  return async (data, request) => {
    let reply = good
    while (typeof reply === 'function') reply = await reply(data, request)
    return 'code' in reply ? change(JSON.parse(JSON.stringify(reply)) as EnvelopeReply) : reply
  }
}

const carriesRecords = (key: OperationKey) => {
  const props = replySchema(key)?.properties
  return Boolean(props && ('result' in props || 'list' in props))
}
const always = () => true

export const FAULTS: readonly Fault[] = [
  { name: 'transport', applies: always, reply: () => ({ fail: 'connection refused' }) },
  {
    name: 'time-out',
    applies: always,
    // The platform's HTTP client gives up at the request's own time limit, as the web one does.
    reply: () => (_data: Record<string, unknown>, request: HttpRequest) =>
      new Promise<FakeReply>((_resolve, reject) => setTimeout(() => reject(new Error('request timed out after ' + request.timeoutMs + ' ms')), request.timeoutMs)),
  },
  { name: 'http 500', applies: always, reply: () => ({ status: 500, body: { code: 500, msg: 'Internal Server Error' } }) },
  { name: 'http 401', applies: always, reply: () => ({ status: 401, body: { code: 401, msg: 'Unauthorized' } }) },
  { name: 'not json', applies: always, reply: () => ({ status: 200, body: undefined }) },
  { name: 'no code', applies: always, reply: (good) => changed(good, ({ code: _code, ...rest }) => ({ status: 200, body: rest })) },
  { name: 'code as text', applies: always, reply: (good) => changed(good, (envelope) => ({ status: 200, body: { ...envelope, code: '0' } })) },
  { name: 'refused, msg', applies: always, reply: () => ({ code: 1, msg: REFUSAL }) },
  { name: 'refused, no msg', applies: always, reply: () => ({ code: 1 }) },
  {
    name: 'result fields missing',
    applies: carriesRecords,
    successSaid: true,
    reply: (good) =>
      changed(good, (envelope) => ({
        ...envelope,
        ...('result' in envelope ? { result: {} } : {}),
        ...('list' in envelope ? { list: [{}] } : {}),
      })),
  },
  {
    name: 'result wrong type',
    applies: carriesRecords,
    successSaid: true,
    reply: (good) =>
      changed(good, (envelope) => ({
        ...envelope,
        ...('result' in envelope ? { result: 'x' } : {}),
        // a text where the records belong: it has a length and can be walked, as a list can
        ...('list' in envelope ? { list: 'x' as unknown as unknown[] } : {}),
      })),
  },
]

// ---- good replies, from the contract's reply schemas

/** the JSON schema of a reply, as the contract writes it */
interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  const?: unknown
  default?: unknown
  minimum?: number
}

function replySchema(key: OperationKey): Schema | undefined {
  return (operations as Record<string, { reply: Schema } | undefined>)[key]?.reply
}

/** the plainest value a schema accepts */
function sample(schema: Schema): unknown {
  if (schema.const !== undefined) return schema.const
  if (schema.default !== undefined) return schema.default
  if (schema.anyOf) return sample(schema.anyOf[0])
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, field]) => [name, sample(field)]))
    case 'array':
      return []
    case 'string':
      return ''
    case 'integer':
    case 'number':
      return schema.minimum ?? 0
    case 'boolean':
      return false
    default:
      return null
  }
}

/** A valid success of the operation: every field of its reply, lists with one record. */
export function contractReply(key: OperationKey): EnvelopeReply {
  const schema = replySchema(key)
  const envelope: EnvelopeReply = { code: 0, msg: '' }
  for (const [name, field] of Object.entries(schema?.properties ?? {})) {
    if (name === 'code' || name === 'msg') continue
    envelope[name] = name === 'list' ? [sample(field.items ?? {})] : sample(field)
  }
  return envelope
}

function goodReplies(plan: ScreenPlan): Partial<Record<OperationKey, FakeReply>> {
  const replies: Partial<Record<OperationKey, FakeReply>> = {}
  for (const key of Object.keys(CATALOGUE) as OperationKey[]) replies[key] = contractReply(key)
  const { pt: _pt, ...user } = STORED_LOGIN
  return {
    ...replies,
    tokenlogin: { ...contractReply('tokenlogin'), result: { ...(contractReply('tokenlogin').result as object), ...user } },
    versiondetail: { code: 0, msg: '', result: { status: 1 } },
    ...plan.replies,
  }
}

// ---- one run of a trigger

export interface Trigger {
  screen: string
  name: string
}

interface Observed {
  /** operations the trigger sent, in order of first send */
  sent: OperationKey[]
  effects: string[]
  /** the busy marks still up at the end */
  stuck: string[]
  /** busy marks already up before an action ran (a keypad waiting for its digits) */
  stuckBefore: string[]
  errors: string[]
  /** the stored login record and the store's flag at the end */
  loginAfter: string | null
  hasLoginAfter: boolean
}

const BUSY_NAME = /load|busy|disabl|submit|sending|pending|wait|lock|binding|refunding|invoicing|deleting|saving/i

/** busy marks still up: true flags and counters above 0 of busy names, lists still "loading" */
function busyMarks(value: unknown, path: string, depth: number, out: string[], seen: Set<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value) || depth > 3) return
  seen.add(value)
  for (const [name, field] of Object.entries(value)) {
    if (name === 'ctx' || name === 'host' || name.startsWith('_')) continue
    const at = path ? path + '.' + name : name
    if ((field === true || (typeof field === 'number' && field > 0)) && BUSY_NAME.test(name)) out.push(at)
    else if (field === 'loading' && /status/i.test(name)) out.push(at)
    // nested states too: a list per tab, the code procedure's helper
    else if (typeof field === 'object' && field !== null) busyMarks(field, at, depth + 1, out, seen)
  }
}

/** the overlay, and the marks of the screen under test while it is still on the stack */
function stuckMarks(app: TestApp, entry: StackEntry | undefined): string[] {
  const out: string[] = []
  if (app.ui.loading) out.push('loading overlay')
  if (!entry || !app.nav.stack.includes(entry)) return out
  if (entry.refreshing) out.push('pull-down indicator')
  busyMarks(entry.vm, '', 0, out, new Set([app.platform, app.ui]))
  return out
}

const unhandled: unknown[] = []
let listening = false
function listenForUnhandled(): void {
  if (listening) return
  listening = true
  process.on('unhandledRejection', (reason) => void unhandled.push(reason))
}
// taken before the fake timers replace them, so that the process can report rejections between runs
const realSetImmediate = setImmediate
const realSetTimeout = setTimeout

/** Records every effect a user or the next start could see, in order. */
function recordEffects(app: TestApp, effects: string[]): void {
  const { ui, storage, events, payment, opener } = app.platform
  const wrap = <O extends object, K extends keyof O>(owner: O, name: K, label: (...args: never[]) => string) => {
    const original = owner[name] as (...args: unknown[]) => unknown
    owner[name] = ((...args: never[]) => {
      effects.push(label(...args))
      return original.apply(owner, args)
    }) as O[K]
  }
  wrap(ui, 'toast', (text: string) => 'toast:' + text)
  wrap(ui, 'modal', (options: { content: string }) => 'modal:' + options.content)
  wrap(storage, 'set', (key: string) => 'store:' + key)
  wrap(storage, 'remove', (key: string) => 'unstore:' + key)
  wrap(events, 'emit', (name: string) => 'event:' + name)
  wrap(payment, 'pay', (provider: string) => 'pay:' + provider)
  wrap(opener, 'openUrl', (url: string) => 'open:' + url)
  wrap(opener, 'leaveTo', (url: string) => 'leave:' + url)
  wrap(opener, 'install', () => 'install')
  const log = app.historyLog
  log.push = (...items: string[]) => {
    for (const item of items) effects.push('nav:' + item)
    return Array.prototype.push.apply(log, items)
  }
}

function keyOf(request: HttpRequest): OperationKey | undefined {
  const path = new URL(request.url).pathname
  return (Object.keys(CATALOGUE) as OperationKey[]).find((key) => CATALOGUE[key].path === path)
}

export interface RunSpec {
  trigger: Trigger
  plan: ScreenPlan
  /** replies that differ from the good ones, set once the screen is open (or before start-up for its own) */
  override?: Partial<Record<OperationKey, FakeReply>>
  /** every reply but these never arrives (start-up is watched without the first screen's calls) */
  only?: OperationKey[]
}

function routeOf(screen: string): RouteEntry {
  return findRoute(screen) ?? findRoute(HOME_PATH)!
}

function targetOf(screen: string, plan: ScreenPlan): string {
  return '/' + routeOf(screen).path + (plan.query ? '?' + plan.query : '')
}

/** how long after a trigger's last call the screen must be usable again: the time limit, and a moment to go back */
const SETTLE_MS = REQUEST_TIMEOUT_MS + 2000
/** how long after that a late success effect (a notice, then back 1500 ms later) would have shown */
const AFTERMATH_MS = 10000

export async function runTrigger(spec: RunSpec, watched?: OperationKey): Promise<Observed> {
  listenForUnhandled()
  const { trigger, plan } = spec
  const startup = trigger.screen === STARTUP
  const replies = goodReplies(plan)
  if (spec.only) for (const key of Object.keys(replies) as OperationKey[]) if (!spec.only.includes(key)) replies[key] = { never: true }
  const app = await createTestApp({ start: false, storage: plan.guest ? {} : { [USER_INFO_KEY]: JSON.stringify(STORED_LOGIN) }, replies })
  const effects: string[] = []
  recordEffects(app, effects)

  const sends: { key: OperationKey; at: number }[] = []
  let counting = false
  const send = app.platform.http.send.bind(app.platform.http)
  app.platform.http.send = (request) => {
    const key = keyOf(request)
    // what the screen under test sends while on top: calls of a screen it leads to are that screen's own
    const onTop = startup || app.nav.top?.route.path === trigger.screen
    if (counting && key && onTop) sends.push({ key, at: Date.now() })
    return send(request)
  }

  const beginTrigger = () => {
    effects.length = 0
  }
  const override = () => Object.assign(app.replies, spec.override)

  if (startup) {
    override()
    beginTrigger()
    counting = true
    const started = app.start(HOME_PATH)
    counting = false
    await started
  } else {
    if (trigger.name === LOAD) {
      override()
      beginTrigger()
    }
    const started = app.start(targetOf(trigger.screen, plan))
    counting = trigger.name === LOAD
    await started
  }
  await app.settle()
  if (plan.realWorkMs) await new Promise((resolve) => realSetTimeout(resolve, plan.realWorkMs))

  const entry = app.nav.top
  let stuckBefore: string[] = []
  if (!startup && trigger.name !== LOAD && entry) {
    override()
    beginTrigger()
    stuckBefore = stuckMarks(app, entry)
    counting = true
    await app.advance(0)
    const vm: unknown = entry.vm
    if (trigger.name === PULL_DOWN) app.nav.pullDown(entry)
    else if (trigger.name === REACH_BOTTOM) app.nav.reachBottom(entry)
    else {
      const drive = plan.actions?.[trigger.name]
      if (!drive) throw new Error(`${trigger.screen}: no action "${trigger.name}"`)
      // as a view's event handler runs it: a failed call ends it quietly, anything else is a fault;
      // not awaited, since an action may wait for the screen's timers
      runDetached(() => (drive as (vm: unknown, app: TestApp) => unknown)(vm, app), app.onError)
    }
    await app.settle()
  }

  // wait until the last call of the watched operation (or of the trigger) has had its time limit
  for (let round = 0; round < 4; round++) {
    const relevant = sends.filter((s) => !watched || s.key === watched)
    const last = relevant.length ? relevant[relevant.length - 1].at : Date.now()
    const due = last + SETTLE_MS - Date.now()
    if (due <= 0) break
    await app.advance(due)
  }
  counting = false
  const stuck = stuckMarks(app, entry)
  await app.advance(AFTERMATH_MS)
  await new Promise((resolve) => realSetImmediate(resolve))

  const describe = (error: unknown) => (error instanceof Error ? error.name + ': ' + error.message : String(error))
  const errors = [...app.platform.errors.map(describe), ...unhandled.splice(0).map((error) => 'unhandled rejection ' + describe(error))]
  app.platform.errors.length = 0
  const sent: OperationKey[] = []
  for (const { key } of sends) if (!sent.includes(key)) sent.push(key)
  return { sent, effects: [...effects], stuck, stuckBefore, errors, loginAfter: app.platform.storage.get(USER_INFO_KEY), hasLoginAfter: app.store.hasLogin }
}

// ---- cells

export type CellOutcome = { held: true } | { held: false; why: string[] }

export interface Cell {
  screen: string
  trigger: string
  op: OperationKey
  fault: string
  outcome: CellOutcome
}

function counts(list: string[]): Map<string, number> {
  const map = new Map<string, number>()
  for (const item of list) map.set(item, (map.get(item) ?? 0) + 1)
  return map
}

/** the effects the operation's success brings: those of a good reply that do not happen while it is still under way */
function successEffects(good: Observed, pending: Observed): Map<string, number> {
  const goodCounts = counts(good.effects)
  const pendingCounts = counts(pending.effects)
  const result = new Map<string, number>()
  for (const [effect, count] of goodCounts) if (count > (pendingCounts.get(effect) ?? 0) && !FAULT_NOTICES.has(effect)) result.set(effect, pendingCounts.get(effect) ?? 0)
  return result
}

function judge(fault: Fault, observed: Observed, good: Observed, pending: Observed, success: Map<string, number>): CellOutcome {
  const why: string[] = []
  // marks a good reply leaves up too, or that were up before the action, are the screen's own state
  const expected = [...observed.stuckBefore, ...good.stuck]
  const stuck = observed.stuck.filter((mark) => !expected.includes(mark))
  if (stuck.length) why.push('stuck: ' + stuck.join(', '))
  if (observed.errors.length) why.push('error handler: ' + observed.errors.join('; '))
  const seen = counts(observed.effects)
  const shown = [...success]
    .filter(([effect]) => !fault.successSaid || effect.startsWith('store:'))
    .filter(([effect, allowed]) => (seen.get(effect) ?? 0) > allowed)
    .map(([effect]) => effect)
  if (shown.length) why.push('success effects: ' + shown.join(', '))
  if (fault.name === 'http 401') why.push(...loggedOutAsDefined(observed, pending))
  return why.length ? { held: false, why } : { held: true }
}

/**
 * A 401 shows "请登录" and keeps the login as it was (as while the call is still under way): the
 * token is noticed as expired at the next start.
 */
function loggedOutAsDefined(observed: Observed, pending: Observed): string[] {
  const why: string[] = []
  if (!observed.effects.includes('toast:请登录')) why.push('401 without the notice 请登录')
  if (observed.loginAfter !== pending.loginAfter || observed.hasLoginAfter !== pending.hasLoginAfter) why.push('401 changed the login')
  return why
}

export interface ScreenReport {
  screen: string
  cells: Cell[]
  /** operations the screen's triggers call */
  calls: OperationKey[]
}

/** The triggers of a screen: its load, the pull-down and the bottom where it has them, and its actions. */
async function triggersOf(screen: string, plan: ScreenPlan): Promise<string[]> {
  if (screen === STARTUP) return [STARTUP]
  const route = routeOf(screen)
  const Model = await route.source.model()
  const proto = Model.prototype as Record<string, unknown>
  const names = [LOAD]
  if (route.pullDown && typeof proto.onPullDownRefresh === 'function') names.push(PULL_DOWN)
  if (typeof proto.onReachBottom === 'function') names.push(REACH_BOTTOM)
  return [...names, ...Object.keys(plan.actions ?? {})]
}

export async function runScreen(screen: string, plan: ScreenPlan): Promise<ScreenReport> {
  const cells: Cell[] = []
  const calls: OperationKey[] = []
  for (const name of await triggersOf(screen, plan)) {
    const trigger = { screen, name }
    const discovered = await runTrigger({ trigger, plan })
    if (discovered.errors.length) throw new Error(`${screen} ${name} fails even with good replies: ${discovered.errors.join('; ')}`)
    // an action of the plan that reaches no operation would let the plan rot unseen
    if (!discovered.sent.length && plan.actions?.[name]) throw new Error(`${screen}: the action "${name}" called no operation`)
    // start-up is watched alone: the first screen's calls never answer
    const only = screen === STARTUP ? discovered.sent : undefined
    for (const op of discovered.sent) {
      if (!calls.includes(op)) calls.push(op)
      const good = await runTrigger({ trigger, plan, only }, op)
      const pending = await runTrigger({ trigger, plan, only, override: { [op]: { never: true } } }, op)
      const success = successEffects(good, pending)
      const goodReply = goodReplies(plan)[op]!
      for (const fault of FAULTS) {
        if (!fault.applies(op)) continue
        const observed = await runTrigger({ trigger, plan, only, override: { [op]: fault.reply(goodReply) } }, op)
        cells.push({ screen, trigger: name, op, fault: fault.name, outcome: judge(fault, observed, good, pending, success) })
      }
    }
  }
  return { screen, cells, calls }
}

/** the rows of the suite: start-up, then every screen of the route table */
export function screensToRun(): string[] {
  return [STARTUP, ...ROUTES.map((route) => route.path)]
}

// ---- the table

export function formatTable(reports: ScreenReport[]): string {
  const lines: string[] = []
  const faultNames = FAULTS.map((fault) => fault.name)
  const width = Math.max(...reports.flatMap((report) => report.cells.map((cell) => (cell.screen + ' ' + cell.trigger + ' ' + cell.op).length)), 20)
  lines.push('screen trigger operation'.padEnd(width) + ' | ' + faultNames.join(' | '))
  for (const report of reports) {
    const rows = new Map<string, Cell[]>()
    for (const cell of report.cells) {
      const row = cell.screen + ' ' + cell.trigger + ' ' + cell.op
      rows.set(row, [...(rows.get(row) ?? []), cell])
    }
    if (!rows.size) lines.push((report.screen + ' (calls no operation)').padEnd(width) + ' |')
    for (const [row, cells] of rows) {
      const marks = faultNames.map((name) => {
        const cell = cells.find((c) => c.fault === name)
        return (cell ? (cell.outcome.held ? 'held' : 'FAILED') : 'n/a').padEnd(name.length)
      })
      lines.push(row.padEnd(width) + ' | ' + marks.join(' | '))
    }
  }
  const called = new Set(reports.flatMap((report) => report.calls))
  const uncalled = (Object.keys(CATALOGUE) as OperationKey[]).filter((key) => !called.has(key))
  lines.push('')
  lines.push('operations no screen calls: ' + (uncalled.length ? uncalled.join(', ') : 'none'))
  const failed = reports.flatMap((report) => report.cells).filter((cell) => !cell.outcome.held)
  for (const cell of failed) lines.push(`FAILED ${cell.screen} ${cell.trigger} ${cell.op} ${cell.fault}: ${(cell.outcome as { why: string[] }).why.join(' / ')}`)
  return lines.join('\n')
}

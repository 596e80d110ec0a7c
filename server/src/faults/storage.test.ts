import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, statSync, unlinkSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUnpaidOrder } from '../money/testing.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { acknowledged, call, inspect, preparedDatabase, startServer, type CallResult, type FaultDir, type FaultServer, SLOW } from './harness.js'
import { stopAllProcesses, type ProcessLaunch } from '../testing/serverProcess.js'
import { integrity, ledgerMismatches, PAYPWD, usersWithBalance, type FaultUser } from './fixtures.js'

/*
 * A database that cannot be written (its file read-only, its disk full): the server starts and
 * stays up, reads go on, every write is refused with a clear notice, the cause is logged once,
 * and nothing on the file is damaged.
 */

const UNAVAILABLE = { code: 503, msg: '系统维护中，请稍后再试' }
const address = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }

interface Shop {
  user: FaultUser
  productId: string
  orderid: string
}

/** A user with a balance, a login last used two hours ago (so a request renews it), a product and an unpaid order. */
async function prepareShop(dir?: string): Promise<{ fault: FaultDir; shop: Shop }> {
  let shop: Shop | undefined
  const fault = await preparedDatabase(async (db) => {
    const [user] = await usersWithBalance(db, 1, 500_00)
    await db.updateTable('token').set({ used_at: Date.now() - 2 * 3600_000 }).execute()
    const product = await insertTestProduct(db, { title: '台灯', priceCents: 5000, stock: 50 })
    const order = await insertUnpaidOrder(db, { ptid: 10000, userId: user.id }, 30_00)
    shop = { user: user, productId: product._id, orderid: order.orderid }
  }, dir, { sqlite: true })
  return { fault, shop: shop! }
}

const readsOf = (url: string, { user, productId }: Shop) => [
  call(url, '/api/platform/list', {}),
  call(url, '/api/user/detail', {}, user.token),
  call(url, '/api/product/detail', { _id: productId }, user.token),
]

const writesOf = (url: string, { user, productId, orderid }: Shop) => [
  call(url, '/api/recharge/save', { paytype: 'wxpay', money: '20' }, user.token),
  call(url, '/api/cart/add', { productid: productId, amount: 1 }, user.token),
  call(url, '/api/order/save', { ...address, cartid: '', shopProList: [{ shopid: '', note: '', prolist: [{ productid: productId, skulistid: '', amount: 1 }] }] }, user.token),
  call(url, '/api/pay/complete', { type: 'order', orderid, paytype: 'yue', paypassword: PAYPWD }, user.token),
]

const codes = (results: CallResult[]) => results.map((result) => [result.status, result.body?.code])
const logged = (server: FaultServer, text: string) => server.output().split('\n').filter((line) => line.includes(text)).length

/** The cause is logged once, and nothing else is logged as a warning or error: no line per request, none per retry of a background write. */
async function loggedOnce(server: FaultServer, cause: string): Promise<void> {
  // Product views are written a second later, and tried again each second after a failure.
  await new Promise((done) => setTimeout(done, 2_500))
  expect(logged(server, cause)).toBe(1)
  const warnings = server.output().split('\n').filter((line) => /"level":(40|50|60)/.test(line) && !line.includes(cause))
  expect(warnings).toEqual([])
}

/**
 * Root writes a read-only file all the same (CAP_DAC_OVERRIDE). A root run starts the server as
 * root still, so it reads the checkout wherever it lies, but without that one capability; found
 * by trying it on a read-only file of its own. Where it cannot be dropped the case is skipped.
 */
function readOnlyLaunch(): ProcessLaunch | { skip: string } {
  if (process.getuid?.() !== 0) return {}
  const via = ['setpriv', '--bounding-set=-dac_override', '--']
  const dir = mkdtempSync(join(tmpdir(), 'vornix-readonly-'))
  try {
    const file = join(dir, 'probe')
    writeFileSync(file, '')
    chmodSync(file, 0o444)
    const probe = spawnSync(via[0], [...via.slice(1), process.execPath, '-e', `require('node:fs').openSync(${JSON.stringify(file)}, 'r+')`], { encoding: 'utf8' })
    if (probe.error) return { skip: `a root run needs setpriv (util-linux) to keep the server from writing a read-only file: ${probe.error.message}` }
    if (probe.status === 0) return { skip: 'setpriv did not keep this root run from writing a read-only file' }
    if (!probe.stderr.includes('EACCES')) return { skip: `setpriv cannot drop a capability here: ${probe.stderr.trim().split('\n')[0]}` }
    return { via }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const readOnly = readOnlyLaunch()

describe.skipIf('skip' in readOnly)(`a read-only database file${'skip' in readOnly ? ` (skipped: ${readOnly.skip})` : ''}`, SLOW, () => {
  let fault: FaultDir
  let shop: Shop

  beforeAll(async () => {
    ;({ fault, shop } = await prepareShop())
    // The folder stays writable (the journal files live there); the database file itself does not.
    chmodSync(fault.dir, 0o777)
    chmodSync(fault.dbPath, 0o444)
  }, SLOW.timeout)
  afterAll(() => stopAllProcesses().then(() => fault?.remove()))

  it('starts, answers reads, refuses every write clearly, logs the cause once and keeps the file sound', async () => {
    const server = await startServer(fault.dbPath, 'skip' in readOnly ? {} : readOnly)
    try {
      const reads = await Promise.all([...readsOf(server.url, shop), ...readsOf(server.url, shop)])
      expect(codes(reads)).toEqual(reads.map(() => [200, 0]))
      const writes = await Promise.all([...writesOf(server.url, shop), ...writesOf(server.url, shop)])
      expect(writes.map((result) => [result.status, result.body])).toEqual(writes.map(() => [200, UNAVAILABLE]))
      // Refused at once: no wait for a lock that nobody holds.
      expect(Math.max(...writes.map((result) => result.ms))).toBeLessThan(4_000)
      expect(server.child.exitCode).toBeNull()
      await loggedOnce(server, 'database is read-only')
    } finally {
      await server.kill()
    }

    chmodSync(fault.dbPath, 0o644)
    await inspect(fault.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      expect(await ledgerMismatches(db)).toEqual([])
      expect(await db.selectFrom('recharge').select('_id').execute()).toEqual([])
    })
    const writable = await startServer(fault.dbPath)
    try {
      expect(codes(await Promise.all(writesOf(writable.url, shop)))).toEqual([[200, 0], [200, 0], [200, 0], [200, 0]])
    } finally {
      await writable.kill()
    }
  })
})

/** Mounts a file system of `megabytes` on a new folder; null (with the reason) where the machine does not allow it. */
function smallFileSystem(megabytes: number): { dir: string; unmount(): void } | { skip: string } {
  if (process.platform !== 'linux') return { skip: 'a full file system is simulated with a Linux tmpfs mount' }
  if (process.getuid?.() !== 0) return { skip: 'mounting a small file system needs root' }
  const dir = mkdtempSync(join(tmpdir(), 'vornix-full-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    return { skip: `this machine does not allow mounting a tmpfs: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}` }
  }
  return {
    dir,
    unmount() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Writes a file until the disk is full; answers its path. */
function fillDisk(dir: string): string {
  const path = join(dir, 'filler')
  const fd = openSync(path, 'w')
  const block = Buffer.alloc(64 * 1024, 1)
  try {
    for (;;) writeSync(fd, block)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
  } finally {
    closeSync(fd)
  }
  return path
}

/** Whether the machine lets the test mount one, found by mounting a small one and unmounting it at once; the test mounts its own when it runs. */
function mountProbe(): { skip: string } | Record<never, never> {
  const probe = smallFileSystem(1)
  if ('skip' in probe) return probe
  probe.unmount()
  return {}
}

const mount = mountProbe()

describe.skipIf('skip' in mount)(`a full disk${'skip' in mount ? ` (skipped: ${mount.skip})` : ''}`, SLOW, () => {
  let fault: FaultDir
  let shop: Shop
  let unmount = () => {}

  beforeAll(async () => {
    const mounted = smallFileSystem(24)
    if ('skip' in mounted) throw new Error(mounted.skip)
    unmount = mounted.unmount
    ;({ fault, shop } = await prepareShop(mounted.dir))
  }, SLOW.timeout)
  afterAll(() => stopAllProcesses().then(unmount))

  it('refuses writes clearly without crashing, starts again on the full disk, and writes again once there is room', async () => {
    let server = await startServer(fault.dbPath)
    const acked: CallResult[] = []
    let filler = ''
    try {
      expect((await call(server.url, '/api/recharge/save', { paytype: 'wxpay', money: '10' }, shop.user.token)).body?.code).toBe(0)
      filler = fillDisk(fault.dir)

      for (let round = 0; round < 3; round++) {
        const writes = await Promise.all([...writesOf(server.url, shop), ...writesOf(server.url, shop)])
        // The journal may still have room for a few; each write is either done or clearly refused.
        for (const result of writes) expect(acknowledged(result) ? 'done' : result.body).toEqual(acknowledged(result) ? 'done' : UNAVAILABLE)
        acked.push(...writes.filter(acknowledged))
        expect(writes.filter((result) => !acknowledged(result)).length).toBeGreaterThan(0)
        expect(codes(await Promise.all(readsOf(server.url, shop)))).toEqual([[200, 0], [200, 0], [200, 0]])
      }
      expect(server.child.exitCode).toBeNull()
      await loggedOnce(server, 'database disk is full')

      // A crash on the full disk, and the start after it: no crash loop.
      await server.kill('SIGKILL')
      server = await startServer(fault.dbPath)
      expect(codes(await Promise.all(readsOf(server.url, shop)))).toEqual([[200, 0], [200, 0], [200, 0]])
      const refused = await call(server.url, '/api/recharge/save', { paytype: 'wxpay', money: '11' }, shop.user.token)
      expect(refused.body).toEqual(UNAVAILABLE)

      unlinkSync(filler)
      const again = await Promise.all(writesOf(server.url, shop))
      expect(codes(again).slice(0, 3)).toEqual([[200, 0], [200, 0], [200, 0]])
      acked.push(...again.filter(acknowledged))
    } finally {
      await server.kill()
    }

    expect(statSync(fault.dbPath).size).toBeGreaterThan(0)
    await inspect(fault.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      expect(await ledgerMismatches(db)).toEqual([])
      const recharges = new Set((await db.selectFrom('recharge').select('_id').execute()).map((row) => row._id))
      const orders = new Set((await db.selectFrom('shop_order').select('orderid').execute()).map((row) => row.orderid))
      for (const result of acked) {
        const made = result.body!.result as { orderid?: string; orders?: { orderid: string }[] } | undefined
        if (made?.orderid) expect(recharges.has(made.orderid)).toBe(true)
        for (const order of made?.orders ?? []) expect(orders.has(order.orderid)).toBe(true)
      }
    })
  })
})

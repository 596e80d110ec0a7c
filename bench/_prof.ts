/*
 * Profiles the server's CPU while 20 connections place orders for six seconds against a fresh
 * database, then prints the average rate, the p99 latency and the count of non-2xx replies.
 */
import { mkdtempSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/connect.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { startServer, stopProcess } from '../server/src/testing/serverProcess.js'
import { crowdTokens } from './crowd.js'
const autocannon = createRequire(import.meta.url)('autocannon')
const where = join(mkdtempSync(join(tmpdir(), 'prof-')), 'v.db')
/**
 * In the shell line "$0" is the program and "$@" its arguments, so the profiling flags land
 * between them; exec replaces the shell, leaving no sh in front of the server.
 */
const server = await startServer({ DB_PATH: where, DEMO: '1', ORDER_UNPAID_MAX: '1000000' }, [], { via: ['sh', '-c', 'exec "$0" --cpu-prof --cpu-prof-dir=/tmp/perf2/prof "$@"'] })
const db = openDatabase(where)
const tokens = await crowdTokens(db, 1000)
const p = await insertTestProduct(db, { stock: 1e9, quota: 0 })
const body = JSON.stringify({ area: ['440000', '440300', '440305'], contactman: '买家', mobile: '13800000000', address: '高新南一道8号', cartid: '', shopProList: [{ shopid: p.shopId, note: '', prolist: [{ productid: p._id, skulistid: '', amount: 1 }] }] })
let n = 0
/**
 * Tokens rotate per request, so request 1001 is back at the first buyer.
 */
const r = await autocannon({ url: server.url + '/api/order/save', connections: 20, duration: 6, requests: [{ method: 'POST', headers: { 'content-type': 'application/json' }, body, setupRequest: (q: any) => ({ ...q, headers: { ...q.headers, authorization: 'Bearer ' + tokens[n++ % 1000] } }) }] })
console.log(r.requests.average, r.latency.p99, r.non2xx)
/**
 * The load yields only figures; this single order shows what a reply says.
 */
const check = await fetch(server.url + '/api/order/save', { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[5] }, body })
console.log(await check.text())
await db.destroy()
// Node writes the CPU profile when the process exits, not while it runs.
await stopProcess(server)

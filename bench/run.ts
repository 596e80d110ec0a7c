/*
 * Runs the benches in sequence and prints a heading before each one's figures. The bundle and
 * install sizes come first and share one home bundle result; the rest are named in a table of
 * heading, file and exported function, and loaded as their turn comes.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { homeBundle, installFigures, printBundle, printInstall } from './bundle'

// Prints figures only; nothing here passes or fails.
async function main(): Promise<void> {
  console.log('== bundle')
  const home = homeBundle()
  printBundle(home)
  printInstall(installFigures(undefined, home))
  for (const [name, file, fn] of [
    ['first screen', './firstScreen.ts', 'benchFirstScreen'],
    ['screens opened by their address', './deepLink.ts', 'benchDeepLinks'],
    ['long list', './longList.ts', 'benchLongList'],
    ['server throughput', './server.ts', 'benchServer'],
    ['catalogue reads on 10,000 products', './catalogue.ts', 'benchCatalogue'],
    ['console product table on 10,000 products', './adminCatalogue.ts', 'benchAdminCatalogue'],
    ['catalogue import of 5,000 products', './catalogueImport.ts', 'benchCatalogueImport'],
    ['orders under a crowd', './order.ts', 'benchOrder'],
    ['order list', './orderList.ts', 'benchOrderList'],
    ['dashboard figures over 100,000 orders', './dashboard.ts', 'benchDashboard'],
    ['unpaid orders of one user', './unpaidSoak.ts', 'benchUnpaidSoak'],
    ['money', './money.ts', 'benchMoney'],
    ['share poster', './poster.ts', 'benchPoster'],
    ['fault suite', './faults.ts', 'benchFaults'],
    ['PostgreSQL and several processes', './postgres.ts', 'benchPostgres'],
    ['points settlement', './points.ts', 'benchPoints'],
    ['server faults', './serverFaults.ts', 'benchServerFaults'],
    ['upload flood', './uploadFlood.ts', 'benchUploadFlood'],
    ['lighthouse', './lighthouse.ts', 'benchLighthouse'],
    ['console order list and export on 100,000 orders', './adminOrders.ts', 'benchAdminOrders'],
    ['console', './consoleBundle.ts', 'benchConsoleBundle'],
  ] as const) {
    // An entry whose file isn't there is passed over before its heading is printed.
    if (!existsSync(resolve(import.meta.dirname, file))) continue
    console.log('== ' + name)
    // The path resolves against this directory, as in the check above. The name in the table must
    // match an export exactly, since the cast hides a mismatch until the call.
    const module = (await import(file)) as Record<string, () => Promise<unknown>>
    // Called without arguments, so each bench uses its own defaults. Awaiting keeps benches from
    // competing for the machine; one that throws also stops those after it.
    await module[fn]()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

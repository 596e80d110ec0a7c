import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.js'
import { openDatabase } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { publishVersionCommand } from '../version/operator.js'
import { orderListCommand, orderRefundCommand, orderReviewCommand, orderShipCommand } from '../order/operator.js'
import { invoiceIssueCommand } from '../invoice/operator.js'
import type { OperatorCommand } from './command.js'

/* Back-office tasks. A resource adds its command with one line at the end. */
const commands: OperatorCommand[] = [
  publishVersionCommand,
  orderListCommand,
  orderReviewCommand,
  orderShipCommand,
  orderRefundCommand,
  invoiceIssueCommand,
]

function usage(): string {
  return ['usage: npm run operator -- <command> [options]', '', ...commands.map((c) => `  ${c.name} ${c.usage}\n      ${c.summary}`)].join('\n')
}

/** Runs one command line; returns the exit status. */
export async function runOperator(argv: string[], config = loadConfig()): Promise<number> {
  const [name, ...args] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    console.error(name ? `unknown command: ${name}\n\n${usage()}` : usage())
    return 2
  }
  const db = openDatabase(config.dbPath)
  try {
    await migrateToLatest(db)
    console.log(await command.run(args, { db, config }))
    return 0
  } catch (error) {
    console.error(`${command.name}: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runOperator(process.argv.slice(2))
}

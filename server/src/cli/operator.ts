/*
 * Turns one command line into one back-office task: it finds the command by name, opens the
 * database, runs the command and prints the text it answers. Help and unknown names are settled
 * before the database is opened, so they neither create nor migrate one. The exit status is 0 for
 * success or help, 1 when the database cannot be opened or the command throws, and 2 for an
 * unknown command. Importing the module runs nothing; it reads the process arguments only when
 * started as the script.
 */
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.js'
import { publishVersionCommand } from '../version/operator.js'
import { orderCloseCommand, orderListCommand, orderRefundCommand, orderReviewCommand, orderShipCommand } from '../order/operator.js'
import { invoiceIssueCommand } from '../invoice/operator.js'
import { withdrawalListCommand, withdrawalPayCommand, withdrawalRejectCommand } from '../withdrawal/operator.js'
import { feedbackAnswerCommand, feedbackListCommand } from '../feedback/operator.js'
import { pointsSettingCommand, pointsSettleCommand } from '../points/operator.js'
import { pointsGrantCommand, rechargeApproveCommand, rechargeListCommand, rechargeRejectCommand } from '../recharge/operator.js'
import { catalogueImportCommand } from '../admin/import/operator.js'
import { clockFrom } from '../shared/clock.js'
import { operatorAddCommand } from '../admin/operatorCommand.js'
import type { OperatorCommand } from './command.js'
import { CREATE_OPTION, openOrSayWhy, takeCreateOption } from './database.js'

/* Back-office tasks. A resource adds its command with one line at the end. */
export const commands: OperatorCommand[] = [
  publishVersionCommand,
  orderListCommand,
  orderReviewCommand,
  orderShipCommand,
  orderRefundCommand,
  invoiceIssueCommand,
  withdrawalListCommand,
  withdrawalPayCommand,
  withdrawalRejectCommand,
  feedbackListCommand,
  feedbackAnswerCommand,
  pointsSettingCommand,
  rechargeListCommand,
  rechargeApproveCommand,
  rechargeRejectCommand,
  pointsGrantCommand,
  pointsSettleCommand,
  operatorAddCommand(),
  catalogueImportCommand,
  orderCloseCommand,
]

const DATABASE_NOTE = `It works on the database of DATABASE_URL, else DB_PATH, as the server does; ${CREATE_OPTION} starts a new one where none exists.`

function usage(): string {
  return [
    `usage: npm run operator -- [${CREATE_OPTION}] <command> [options]`,
    '',
    ...commands.map((c) => `  ${c.name} ${c.usage}\n      ${c.summary}`),
    '',
    'A command with --help prints its own usage.',
    DATABASE_NOTE,
  ].join('\n')
}

/**
 * The details come with their own leading blank line, so a command without any leaves no gap in
 * the text.
 */
function commandUsage(command: OperatorCommand): string {
  return [
    `usage: npm run operator -- [${CREATE_OPTION}] ${command.name} ${command.usage}`,
    '',
    command.summary,
    ...(command.details ? ['', ...command.details.map((line) => `  ${line}`)] : []),
    '',
    DATABASE_NOTE,
  ].join('\n')
}

/**
 * The bare word "help" counts only in the command's place. Behind a command it could be an
 * option's value, so only the dashed forms are looked for there.
 */
const HELP = new Set(['help', '--help', '-h'])
const HELP_OPTIONS = new Set(['--help', '-h'])

/** Runs one command line; returns the exit status. */
export async function runOperator(argv: string[], config = loadConfig()): Promise<number> {
  // The create option is taken out first, so it may stand before or after the command name, and
  // the command never sees it among its arguments.
  const { create, rest } = takeCreateOption(argv)
  const [name, ...args] = rest
  // Asking for help, with or without a word for it, is not a mistake.
  if (name === undefined || HELP.has(name)) {
    // "help order-ship" prints that command's usage; a name that matches nothing falls back to the
    // full list, still with status 0.
    const asked = commands.find((c) => c.name === args[0])
    console.log(asked ? commandUsage(asked) : usage())
    return 0
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    console.error(`unknown command: ${name}\n\n${usage()}`)
    return 2
  }
  if (args.some((arg) => HELP_OPTIONS.has(arg))) {
    console.log(commandUsage(command))
    return 0
  }
  const db = await openOrSayWhy(config, create)
  // The reason is already on standard error by now, so only the status is left to give.
  if (!db) return 1
  try {
    console.log(await command.run(args, { db, config, clock: clockFrom(config) }))
    return 0
  } catch (error) {
    console.error(`${command.name}: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    // Runs after either return above, so the caller gets the status only once the database is
    // closed.
    await db.destroy()
  }
}

// `import.meta.url` is a file URL while argv holds a path; converting the path makes them
// comparable, also where it has spaces or other escaped characters.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting `exitCode` instead of calling process.exit lets pending output be written before the
  // process ends by itself.
  process.exitCode = await runOperator(process.argv.slice(2))
}

/*
 * Prints stored verification codes as a text table. The create option is taken out first, then
 * help is answered and the remaining options are parsed; only after that is the database opened,
 * so a mistyped option cannot start a new one. The exit status is 0 for a table or help, 1 when
 * the database cannot be opened and 2 for bad options. An error while reading is not turned into a
 * status: it reaches the caller once the database is closed.
 */
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { readOutbox } from '../verify/repository.js'
import type { OutboxRow } from '../verify/tables.js'
import { CREATE_OPTION, openOrSayWhy, takeCreateOption } from './database.js'

const USAGE = `usage: npm run outbox -- [--target <mobile or e-mail>] [--limit <n>] [${CREATE_OPTION}]`

const HELP = [
  USAGE,
  '',
  'The verification codes delivered in demo mode (no SMS gateway, no SMTP_URL), newest first.',
  '',
  '  --target <mobile or e-mail>   only the codes sent to this number or address',
  '  --limit <n>                   at most n codes (20 when left out)',
  `  ${CREATE_OPTION}                      start a new database where none exists`,
  '',
  'It reads the database of DATABASE_URL, else DB_PATH, as the server does.',
].join('\n')

/**
 * These words are matched at any position, so "--target help" prints the help too.
 */
const HELP_OPTIONS = new Set(['--help', '-h', 'help'])


/** The outbox as a table, newest first: target, purpose, code, time. */
export function formatOutbox(rows: OutboxRow[]): string {
  if (rows.length === 0) return 'the outbox is empty'
  // Times become text here already, because the column widths below are measured on the printed
  // strings.
  const lines = rows.map((row) => [row.target, row.purpose, row.code, formatPlatformTime(row.created_at)])
  const header = ['target', 'purpose', 'code', 'time']
  // Each column is as wide as its longest cell or its title: targets of 11 and 14 characters give
  // a width of 14.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)))
  // Trimming removes the padding that the last column would otherwise leave at the end of a line.
  return [header, ...lines].map((line) => line.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n')
}

/**
 * Reads options as pairs of name and value and throws the usage line for an unknown name, a
 * missing value or a limit that is not all digits. When an option is repeated, the last one
 * counts.
 */
export function parseArgs(argv: string[]): { target?: string; limit: number } {
  const options: { target?: string; limit: number } = { limit: 20 }
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i]
    const value = argv[i + 1]
    if (name === '--target' && value) options.target = value.trim().toLowerCase()
    else if (name === '--limit' && value && /^\d+$/.test(value)) options.limit = Number(value)
    else throw new Error(USAGE)
    // Steps over the value just used; the loop's own step then reaches the next name.
    i++
  }
  return options
}

/** Prints the demo outbox of the configured database; returns the exit status. */
export async function runOutbox(argv: string[], config = loadConfig()): Promise<number> {
  const { create, rest } = takeCreateOption(argv)
  if (rest.some((arg) => HELP_OPTIONS.has(arg))) {
    console.log(HELP)
    return 0
  }
  let options
  try {
    options = parseArgs(rest)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return 2
  }
  const db = await openOrSayWhy(config, create)
  if (!db) return 1
  try {
    console.log(formatOutbox(await readOutbox(db, options)))
    return 0
  } finally {
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runOutbox(process.argv.slice(2))
}

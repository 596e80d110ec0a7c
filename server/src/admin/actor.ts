import type { OperatorRole } from '@vornix/contract/admin'

/** Who makes a change: an operator of the console, or the command line. */
export interface Actor {
  /** null for the command line */
  operatorId: string | null
  /** the operator's name, or '命令行' */
  name: string
  role: OperatorRole | 'cli'
  /** the operator's platform; null = every platform (owner, command line) */
  ptid: number | null
}

export const COMMAND_LINE: Actor = Object.freeze({ operatorId: null, name: '命令行', role: 'cli', ptid: null })

export type OperatorRole = 'owner' | 'manager' | 'clerk'

/** Who makes a change: an operator of the console, or the command line. */
export interface Actor {
  operatorId: string | null
  name: string
  role: OperatorRole | 'cli'
  ptid: number | null
}

export const COMMAND_LINE: Actor = { operatorId: null, name: '命令行', role: 'cli', ptid: null }

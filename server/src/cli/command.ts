import type { Config } from '../config.js'
import type { Db } from '../db/connect.js'
import type { Clock } from '../shared/clock.js'

/** One back-office command of the operator command line. */
export interface OperatorCommand {
  name: string
  /** The argument synopsis, e.g. "--os android --version 1.0.2". */
  usage: string
  summary: string
  /** One line per option for its --help, where the synopsis alone leaves a question. */
  details?: string[]
  /** Throws an Error whose message is shown to the operator on bad arguments or a refused task. */
  run(args: string[], context: { db: Db; config: Config; clock: Clock }): Promise<string>
}

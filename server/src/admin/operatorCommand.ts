/*
 * Turns command-line arguments into one call of createOperator and a one-line report. The
 * arguments are checked first, and the password is fetched from the source only once they hold, so
 * nobody types a password for a command that would be refused anyway. The source is readPassword
 * unless the caller passes another, which lets a test supply a fixed password. Rules on the name's
 * form, the password's length and the platform's existence are left to createOperator, whose
 * refusals pass through unchanged.
 */
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { parseArgs } from 'node:util'
import { OPERATOR_ROLES, type OperatorRole } from '@vornix/contract/admin'
import type { OperatorCommand } from '../cli/command.js'
import { COMMAND_LINE } from './actor.js'
import { createOperator } from './operators.js'

/** Where the new operator's password comes from: never the command line, where it would stay in the shell's history. */
export type PasswordSource = (options: { fromStdin: boolean }) => Promise<string>

/** The first line of standard input: piped (--password-stdin), or typed at a prompt that does not echo it. */
export const readPassword: PasswordSource = async ({ fromStdin }) => {
  const input = process.stdin
  // Input that is not a terminal is read as a pipe even without the flag, since nobody could
  // answer a prompt there.
  if (fromStdin || !input.isTTY) {
    const rl = createInterface({ input, terminal: false })
    for await (const line of rl) {
      rl.close()
      return line
    }
    // Input that ends without a single line gives an empty password, which checkPassword later
    // refuses as too short.
    return ''
  }
  const ask = async (prompt: string): Promise<string> => {
    process.stderr.write(prompt)
    let muted = false
    // readline echoes typed keys to its output, so this stream drops what it gets once muted is
    // set. done is called for dropped chunks too, or the stream would stall.
    const output = new Writable({
      write(chunk: Buffer, _encoding, done) {
        if (!muted) process.stderr.write(chunk)
        done()
      },
    })
    const rl = createInterface({ input, output, terminal: true })
    muted = true
    const answer = await new Promise<string>((done) => rl.question('', done))
    rl.close()
    // The echo of the Enter key was dropped as well, so the line is ended here.
    process.stderr.write('\n')
    return answer
  }
  const first = await ask('密码: ')
  const second = await ask('再输入一次: ')
  if (first !== second) throw new Error('the two passwords differ')
  return first
}

export function operatorAddCommand(source: PasswordSource = readPassword): OperatorCommand {
  return {
    name: 'operator-add',
    usage: '--name <name> --role owner|manager|clerk [--pt <platform id>] [--password-stdin]',
    summary: 'add an operator of the console (its password is asked, or read from standard input)',
    details: [
      '--name <name>       the login name, 2-32 letters, digits or _.@-',
      '--role <role>       owner: every platform; manager: everything of one platform; clerk: orders, after-sales, feedback of one platform',
      '--pt <platform id>  the platform of a manager or clerk',
      '--password-stdin    read the password from the first line of standard input instead of asking',
    ],
    async run(args, { db, clock }) {
      const { values } = parseArgs({
        args,
        options: { name: { type: 'string' }, role: { type: 'string' }, pt: { type: 'string' }, 'password-stdin': { type: 'boolean' } },
        strict: true,
      })
      if (!values.name) throw new Error('--name is required')
      const role = values.role as OperatorRole | undefined
      if (!role || !OPERATOR_ROLES.includes(role)) throw new Error('--role must be owner, manager or clerk')
      let ptid: number | null = null
      if (role === 'owner') {
        if (values.pt !== undefined) throw new Error('an owner works in every platform: leave out --pt')
      } else {
        // One to ten digits with no leading zero: 10001 passes, while 0, 007 and 1e4 do not.
        // Number holds values of that size exactly.
        if (values.pt === undefined || !/^[1-9]\d{0,9}$/.test(values.pt)) throw new Error(`a ${role} needs --pt <platform id>`)
        ptid = Number(values.pt)
      }
      const password = await source({ fromStdin: values['password-stdin'] === true })
      const created = await createOperator(db, clock.now(), COMMAND_LINE, { name: values.name, password, role, ptid })
      return `added ${created.role} ${created.name}${ptid === null ? '' : ` of platform ${ptid}`} (${created._id})`
    },
  }
}

/*
 * Command that imports a catalogue file from disk into one platform. It checks the arguments and
 * the platform before it reads the file, then hands text, folder and upload storage to the import
 * service. The outcome is either a line of counts or an error listing every refused place in the
 * file.
 */
import { readFile } from 'node:fs/promises'
import { basename, dirname, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../../cli/command.js'
import { createUploadStorage, receivingDir } from '../../upload/storage.js'
import { COMMAND_LINE } from '../actor.js'
import { describeProblem, ImportRefused } from './file.js'
import { importCatalogue } from './service.js'

export const catalogueImportCommand: OperatorCommand = {
  name: 'catalogue-import',
  usage: '<file.json|file.csv> --pt <platform>',
  summary: 'import categories, products, dimensions and combinations from one file, with the picture files beside it: all of it or, with any refused row, nothing',
  details: [
    '<file>         a .json or .csv file as the README describes (server/samples/catalogue.json is one)',
    '--pt <id>      the platform the catalogue goes to',
    'Pictures: files beside the import file (relative paths), /uploads/... of the platform, or /static/...',
  ],
  async run(args, { db, config, clock }) {
    const { values, positionals } = parseArgs({ args, options: { pt: { type: 'string' } }, allowPositionals: true, strict: true })
    if (positionals.length !== 1) throw new Error('name one import file')
    // Takes one to ten digits without a leading zero: `12` passes, while `0`, `007` and `1e3` are
    // refused before `Number` could turn them into something else.
    if (!values.pt || !/^[1-9]\d{0,9}$/.test(values.pt)) throw new Error('--pt must be a platform id')
    const ptid = Number(values.pt)
    const platform = await db.selectFrom('platform').select('ptid').where('ptid', '=', ptid).executeTakeFirst()
    if (!platform) throw new Error(`no platform ${ptid}`)
    // npm runs the command in server/: a path is meant from where it was typed
    const path = resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]!)
    let text: string
    try {
      text = await readFile(path, 'utf8')
    } catch (error) {
      throw new Error(`cannot read ${path}: ${(error as Error).message}`)
    }
    const name = basename(path)
    try {
      const storage = { files: createUploadStorage(config), receiving: receivingDir(config) }
      const result = await importCatalogue(db, clock.now(), COMMAND_LINE, ptid, { name, text, folder: dirname(path), storage }, 'catalogue-import')
      return `imported into platform ${ptid}: ${result.products} products, ${result.combinations} combinations, ${result.categories} new categor${result.categories === 1 ? 'y' : 'ies'}, ${result.pictures} picture${result.pictures === 1 ? '' : 's'}`
    } catch (error) {
      // Only a refusal of the file's content is reworded as a list; other failures keep their own
      // message and stack.
      if (!(error instanceof ImportRefused)) throw error
      // The refusal carries rows but not the file's kind, so it is taken from the name again: row
      // 3 reads 第3行 for CSV and 第3个商品 for a JSON product. A name with neither ending is refused
      // with row 0, which reads 文件 either way.
      const kind = name.toLowerCase().endsWith('.csv') ? 'csv' : 'json'
      throw new Error(`nothing imported, ${error.problems.length} refused:\n${error.problems.map((problem) => '  ' + describeProblem(kind, problem)).join('\n')}`)
    }
  },
}

import { constants } from 'node:fs'
import { copyFile, mkdir, unlink } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { parseArgs } from 'node:util'
import { DOWNLOAD_PREFIX, isPackageName } from './downloads.js'
import type { OperatorCommand } from '../cli/command.js'
import { normaliseOs, parseVersionName } from './names.js'
import { publishVersion } from './repository.js'
import type { VersionRow } from './tables.js'

function httpUrl(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`--url "${value}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('--url must be an http(s) address')
  return url.href
}

function published(row: VersionRow): string {
  return `published ${row.os} ${row.name} (code ${row.code}${row.must ? ', forced' : ''})`
}

export const publishVersionCommand: OperatorCommand = {
  name: 'publish-version',
  usage:
    '--os android|ios --version 1.0.2 --code 102 (--url <http(s) address> | --file <package> [--url <its address>]) [--must] [--notes <text>] [--status 1|0]',
  summary:
    'offer a new app version to the devices of one OS (--status 0: store review mode); --file copies the package to PACKAGES_DIR, served at /download/<name>',
  async run(args, { db, config, clock }) {
    const { values } = parseArgs({
      args,
      options: {
        os: { type: 'string' },
        version: { type: 'string' },
        code: { type: 'string' },
        url: { type: 'string' },
        file: { type: 'string' },
        must: { type: 'boolean', default: false },
        notes: { type: 'string', default: '' },
        status: { type: 'string', default: '1' },
      },
      strict: true,
    })
    const os = normaliseOs(values.os ?? '')
    if (os !== 'android' && os !== 'ios') throw new Error('--os must be android or ios')
    const name = values.version ?? ''
    if (!parseVersionName(name)) throw new Error('--version must be like 1.0.2')
    const code = Number(values.code)
    if (!/^\d+$/.test(values.code ?? '') || !Number.isSafeInteger(code) || code <= 0) throw new Error('--code must be a positive whole number')
    if (values.status !== '0' && values.status !== '1') throw new Error('--status must be 1 or 0')
    const fileName = values.file === undefined ? undefined : basename(values.file)
    if (fileName !== undefined && !isPackageName(fileName)) throw new Error('--file must be named with letters, digits, ".", "-" and "_" only')
    const url = httpUrl(values.url ?? (fileName === undefined ? '' : `http://${config.host}:${config.port}${DOWNLOAD_PREFIX}${fileName}`))
    const publish = () => publishVersion(db, { os, name, code, must: values.must, url, intro: values.notes, status: Number(values.status) }, clock.now())
    if (values.file === undefined || fileName === undefined) return published(await publish())
    // The package is in place before the version is offered, and removed again when it is refused.
    await mkdir(config.packagesDir, { recursive: true })
    const target = join(config.packagesDir, fileName)
    try {
      await copyFile(values.file, target, constants.COPYFILE_EXCL)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`a package named ${fileName} is already in ${config.packagesDir}`)
      throw new Error(`cannot copy ${values.file}: ${(error as Error).message}`)
    }
    try {
      return published(await publish()) + `; package at ${url}`
    } catch (error) {
      await unlink(target).catch(() => undefined)
      throw error
    }
  },
}

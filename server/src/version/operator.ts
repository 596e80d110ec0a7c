/*
 * Implements the publish-version command: it turns the arguments into a new version, checks them,
 * settles the download address and hands the result to publishVersionAs. Argument checks throw
 * before anything is written. With --file the package is copied first, the version is published
 * next, and the copy is deleted if publishing fails. The text returned reports the stored row and
 * the address.
 */
import { constants } from 'node:fs'
import { copyFile, mkdir, unlink } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { parseArgs } from 'node:util'
import { DOWNLOAD_PREFIX, isPackageName } from './downloads.js'
import type { OperatorCommand } from '../cli/command.js'
import { normaliseOs, parseVersionName } from './names.js'
import { COMMAND_LINE } from '../admin/actor.js'
import { publishVersionAs } from './publishing.js'
import type { VersionRow } from './tables.js'

/**
 * Parses an address and throws with the option's name in the message, as --url and --url-base
 * share this check. An empty string fails too, which is how a missing --url is refused.
 */
function httpUrl(value: string, option = '--url'): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${option} "${value}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${option} must be an http(s) address`)
  return url
}

/**
 * Where devices download a package of PACKAGES_DIR: under the public address of the server that
 * serves it (--url-base, else PUBLIC_URL). The operator's own HOST and PORT say nothing about that.
 */
function downloadAddress(base: string | undefined, fileName: string): string {
  if (base === undefined) throw new Error('--file needs the address devices reach the server at: set PUBLIC_URL or give --url-base (https://shop.example.com)')
  const url = httpUrl(base, '--url-base')
  if (url.search || url.hash) throw new Error('--url-base must be an address without query or fragment')
  // Trailing slashes go first because DOWNLOAD_PREFIX begins with one: "/shop/" becomes
  // "/shop/download/a.apk", and a bare host's "/" becomes "/download/a.apk".
  url.pathname = url.pathname.replace(/\/+$/, '') + DOWNLOAD_PREFIX + fileName
  return url.href
}

function published(row: VersionRow): string {
  return `published ${row.os} ${row.name} (code ${row.code}${row.must ? ', forced' : ''})`
}

export const publishVersionCommand: OperatorCommand = {
  name: 'publish-version',
  usage:
    '--os android|ios --version 1.0.2 --code 102 (--url <http(s) address> | --file <package> [--url-base <server address> | --url <its address>]) [--must] [--notes <text>] [--status 1|0]',
  summary:
    'offer a new app version to the devices of one OS (--status 0: store review mode); --file copies the package to PACKAGES_DIR, served at /download/<name>',
  details: [
    '--os android|ios        the system whose devices are offered the version',
    '--version 1.0.2         the version name, above every known one of that system',
    '--code 102              the version code, a whole number above every known one',
    '--url <address>         where devices download the package (http or https)',
    '--file <package>        copy the package to PACKAGES_DIR; it is served at <server address>/download/<name>',
    '--url-base <address>    with --file: the address devices reach the server at; PUBLIC_URL when left out',
    '--must                  the update is forced',
    '--notes <text>          what is new, shown on the update screen',
    '--status 1|0            0 offers the version in store review mode (the points area hidden)',
  ],
  async run(args, { db, config, clock }) {
    // strict makes an unknown option an error. Code and status arrive as text and are checked
    // below before they are turned into numbers.
    const { values } = parseArgs({
      args,
      options: {
        os: { type: 'string' },
        version: { type: 'string' },
        code: { type: 'string' },
        url: { type: 'string' },
        file: { type: 'string' },
        'url-base': { type: 'string' },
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
    // The pattern is needed because Number also accepts "1e3" and "0x66"; the safe-integer test
    // stops digits too long to be held exactly, and the last one stops 0.
    if (!/^\d+$/.test(values.code ?? '') || !Number.isSafeInteger(code) || code <= 0) throw new Error('--code must be a positive whole number')
    if (values.status !== '0' && values.status !== '1') throw new Error('--status must be 1 or 0')
    // Only the last part of the path counts, so the folder the operator keeps the file in has no
    // influence on the package's name.
    const fileName = values.file === undefined ? undefined : basename(values.file)
    if (fileName !== undefined && !isPackageName(fileName)) throw new Error('--file must be named with letters, digits, ".", "-" and "_" only')
    if (values['url-base'] !== undefined && (fileName === undefined || values.url !== undefined)) throw new Error('--url-base goes with --file, instead of --url')
    // A given --url wins even beside --file. Without it, --file leads to a built address; with
    // neither, httpUrl gets an empty string and throws.
    const url = values.url !== undefined || fileName === undefined ? httpUrl(values.url ?? '').href : downloadAddress(values['url-base'] ?? config.publicUrl, fileName)
    // Kept as a function so that it can run after the copy, while the address above is already
    // checked by then.
    const publish = () => publishVersionAs(db, clock.now(), COMMAND_LINE, { os, name, code, must: values.must, url, intro: values.notes, status: Number(values.status) })
    if (values.file === undefined || fileName === undefined) return `${published(await publish())}; download address ${url}`
    // The package is in place before the version is offered, and removed again when it is refused.
    await mkdir(config.packagesDir, { recursive: true })
    const target = join(config.packagesDir, fileName)
    try {
      // COPYFILE_EXCL fails when the target exists. An earlier package is therefore not
      // overwritten, and the unlink below can only hit the copy made by this run.
      await copyFile(values.file, target, constants.COPYFILE_EXCL)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`a package named ${fileName} is already in ${config.packagesDir}`)
      throw new Error(`cannot copy ${values.file}: ${(error as Error).message}`)
    }
    try {
      return `${published(await publish())}; package copied to ${target}; download address ${url}`
    } catch (error) {
      // A failed delete is swallowed so that the operator sees why publishing was refused, not the
      // clean-up error.
      await unlink(target).catch(() => undefined)
      throw error
    }
  },
}

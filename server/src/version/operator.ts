import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { normaliseOs, parseVersionName } from './names.js'
import { publishVersion } from './repository.js'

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

export const publishVersionCommand: OperatorCommand = {
  name: 'publish-version',
  usage: '--os android|ios --version 1.0.2 --code 102 --url <http(s) address> [--must] [--notes <text>] [--status 1|0]',
  summary: 'offer a new app version to the devices of one OS (--status 0: store review mode)',
  async run(args, { db }) {
    const { values } = parseArgs({
      args,
      options: {
        os: { type: 'string' },
        version: { type: 'string' },
        code: { type: 'string' },
        url: { type: 'string' },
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
    const url = httpUrl(values.url ?? '')
    const row = await publishVersion(db, { os, name, code, must: values.must, url, intro: values.notes, status: Number(values.status) })
    return `published ${row.os} ${row.name} (code ${row.code}${row.must ? ', forced' : ''})`
  },
}

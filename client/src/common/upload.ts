import type { AppSettings } from '../app/settings'
import type { Envelope } from '../config/request'
import type { Transfer } from '../platform/types'

export const UPLOAD_TIMEOUT_MS = 60000

/** The upload configuration that `uploadconf` answers at the top level as `uploaddata`. */
export interface UploadConf {
  /** where a picture is sent */
  actionurl: string
  /** form fields sent with every file (the upload ticket) */
  data: Record<string, string>
  /** prefix of a stored picture's address */
  apiurl: string
}

/** The reply's `uploaddata`, or undefined when the reply brings none usable. */
export function uploadConfOf(reply: Envelope<unknown, unknown>): UploadConf | undefined {
  if (reply.code !== 0) return undefined
  const conf = reply.uploaddata as Partial<UploadConf> | undefined
  if (!conf || typeof conf.actionurl !== 'string' || typeof conf.apiurl !== 'string') return undefined
  const data: Record<string, string> = {}
  for (const [name, value] of Object.entries(conf.data ?? {})) data[name] = String(value)
  return { actionurl: conf.actionurl, apiurl: conf.apiurl, data }
}

/** The address to send to: a path is on the API server, a full address must be http(s). */
function targetOf(actionurl: string, apiUrl: string): string | undefined {
  if (actionurl.startsWith('/')) return apiUrl + actionurl
  return /^https?:\/\//i.test(actionurl) ? actionurl : undefined
}

/** The stored name in the field the caller reads (a non-empty text), or undefined. */
function storedNameOf(body: unknown, field: StoredNameField): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const name = (body as Record<string, unknown>)[field]
  return typeof name === 'string' && name !== '' ? name : undefined
}

/** The target's own words on a refusal, if it gave any. */
function refusalOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined
}

export interface UploadDeps {
  transfer: Transfer
  settings: Pick<AppSettings, '__apiUrl__'>
}

/** The target answers the stored name twice: `key` (read by the evaluation post) and `data` (read by the recharge voucher). */
export type StoredNameField = 'key' | 'data'

/** What an upload came to: the stored picture's address, or none, with the target's refusal text when it gave one. */
export type UploadOutcome = { address: string } | { address?: undefined; msg?: string }

export interface UploadOptions {
  fileName?: string
  field?: StoredNameField
}

/**
 * Sends one picture under the form field "file" with the configuration's fields. Resolves with
 * the stored picture's address (`apiurl` + the stored name encoded as a whole URI), or with no
 * address when the upload failed in any way (transport, HTTP status, a reply without the name);
 * never rejects.
 */
export async function sendPicture(deps: UploadDeps, conf: UploadConf, file: Blob, { fileName = 'picture', field = 'key' }: UploadOptions = {}): Promise<UploadOutcome> {
  const url = targetOf(conf.actionurl, deps.settings.__apiUrl__)
  if (!url) return {}
  try {
    const reply = await deps.transfer.upload({ url, file, fileName, name: 'file', formData: { ...conf.data }, timeoutMs: UPLOAD_TIMEOUT_MS })
    const name = reply.status === 200 ? storedNameOf(reply.body, field) : undefined
    if (name !== undefined) return { address: conf.apiurl + encodeURI(name) }
    const msg = refusalOf(reply.body)
    return msg === undefined ? {} : { msg }
  } catch {
    return {}
  }
}

/** `sendPicture` reading `key`: the address, or undefined when the upload failed. */
export async function uploadPicture(deps: UploadDeps, conf: UploadConf, file: Blob, fileName = 'picture'): Promise<string | undefined> {
  return (await sendPicture(deps, conf, file, { fileName })).address
}

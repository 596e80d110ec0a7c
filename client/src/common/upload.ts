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

function keyOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const key = (body as { key?: unknown }).key
  return typeof key === 'string' && key !== '' ? key : undefined
}

export interface UploadDeps {
  transfer: Transfer
  settings: Pick<AppSettings, '__apiUrl__'>
}

/**
 * Sends one picture under the form field "file" with the configuration's fields. Resolves with
 * the stored picture's address (`apiurl` + the key encoded as a whole URI), or undefined when
 * the upload failed in any way (transport, HTTP status, a reply without `key`); never rejects.
 */
export async function uploadPicture(deps: UploadDeps, conf: UploadConf, file: Blob, fileName = 'picture'): Promise<string | undefined> {
  const url = targetOf(conf.actionurl, deps.settings.__apiUrl__)
  if (!url) return undefined
  try {
    const reply = await deps.transfer.upload({ url, file, fileName, name: 'file', formData: { ...conf.data }, timeoutMs: UPLOAD_TIMEOUT_MS })
    const key = reply.status === 200 ? keyOf(reply.body) : undefined
    return key === undefined ? undefined : conf.apiurl + encodeURI(key)
  } catch {
    return undefined
  }
}

import type { AppSettings } from '../app/settings'
import type { Envelope } from '../config/request'
import type { Pictures, ShrinkOptions, Transfer } from '../platform/types'

export const UPLOAD_TIMEOUT_MS = 60000

/** The most the upload target takes (and says so: "图片不能超过5MB"). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '图片不能超过5MB'
export const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WEBP图片'

/**
 * What a phone photo is brought down to before it leaves: 1600 px on the longest side is
 * sharp on any phone screen and weighs a few hundred KB as a JPEG, a tenth of the camera's file.
 */
export const SHRINK: ShrinkOptions = { maxSide: 1600, quality: 0.85, keepBytes: 1024 * 1024 }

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
  pictures: Pick<Pictures, 'shrink'>
}

/** A picture ready to send, or the reason it cannot go (said to the user; nothing was sent). */
export type PreparedPicture = { file: Blob } | { file?: undefined; msg: string }

/** Shrinks a chosen picture; refuses what is no picture, and what stays over the target's limit. */
export async function preparePicture(pictures: Pick<Pictures, 'shrink'>, file: Blob): Promise<PreparedPicture> {
  let shrunk: Blob | null
  try {
    shrunk = await pictures.shrink(file, SHRINK)
  } catch {
    // the phone could not try (its code did not load): the picture goes as it is, for the target to judge
    shrunk = file
  }
  // (a picture too large for the phone to decode is refused for its size, as the target would)
  if (!shrunk) return { msg: file.size > MAX_PICTURE_BYTES ? TOO_LARGE : NOT_A_PICTURE }
  if (shrunk.size > MAX_PICTURE_BYTES) return { msg: TOO_LARGE }
  return { file: shrunk }
}

/** The target answers the stored name twice: `key` (read by the evaluation post) and `data` (read by the recharge voucher). */
export type StoredNameField = 'key' | 'data'

/**
 * What an upload came to: the stored picture's address, or none, with the refusal text when
 * there was one; `checked` when the phone refused the picture before sending it.
 */
export interface UploadOutcome {
  address?: string
  msg?: string
  checked?: boolean
}

export interface UploadOptions {
  fileName?: string
  field?: StoredNameField
  /** how much of the picture has gone, in whole percent */
  onProgress?: (percent: number) => void
}

/** The name a picture goes by: a JPEG drawn anew is called so. */
function nameFor(file: Blob, fileName: string): string {
  if (file.type !== 'image/jpeg' || /\.jpe?g$/i.test(fileName)) return fileName
  return fileName.replace(/\.[^./]*$/, '') + '.jpg'
}

/**
 * Shrinks one picture (`preparePicture`), then sends it under the form field "file" with the
 * configuration's fields. Resolves with the stored picture's address (`apiurl` + the stored name
 * encoded as a whole URI), or with no address when it was refused or the upload failed in any
 * way (transport, HTTP status, a reply without the name); never rejects.
 */
export async function sendPicture(deps: UploadDeps, conf: UploadConf, picture: Blob, { fileName = 'picture', field = 'key', onProgress }: UploadOptions = {}): Promise<UploadOutcome> {
  const url = targetOf(conf.actionurl, deps.settings.__apiUrl__)
  if (!url) return {}
  const prepared = await preparePicture(deps.pictures, picture)
  if (!prepared.file) return { msg: prepared.msg, checked: true }
  const file = prepared.file
  try {
    const reply = await deps.transfer.upload({ url, file, fileName: nameFor(file, fileName), name: 'file', formData: { ...conf.data }, timeoutMs: UPLOAD_TIMEOUT_MS, onProgress })
    const name = reply.status === 200 ? storedNameOf(reply.body, field) : undefined
    if (name !== undefined) return { address: conf.apiurl + encodeURI(name) }
    const msg = refusalOf(reply.body)
    return msg === undefined ? {} : { msg }
  } catch {
    return {}
  }
}

/** The name a chosen file came with, or `fallback`. */
export function fileNameOf(file: Blob, fallback: string): string {
  const name = (file as Partial<File>).name
  return typeof name === 'string' && name !== '' ? name : fallback
}

import { randomBytes } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import { platformDateOf } from '../shared/platformDay.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Served under this path; a stored picture's address is this prefix followed by its key. */
export const UPLOAD_URL_PREFIX = '/uploads/'

// Raster pictures only: an SVG can carry script, and nothing here needs one.
const ALLOWED = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
])

const KEY = String.raw`\d{6}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)`
const KEY_PATTERN = new RegExp(`^${KEY}$`)
const KEY_IN_TEXT = new RegExp(`(?<![0-9])${KEY}(?![0-9A-Za-z])`, 'g')

/** The first bytes of a file, from which its type is read (what the type reader itself reads of a stream). */
export const TYPE_SAMPLE_BYTES = 4100

export interface PictureType {
  mime: string
  ext: string
}

/** The picture type the bytes (a whole file, or its first TYPE_SAMPLE_BYTES) show, whatever the file was called; undefined for anything else. */
export async function pictureType(bytes: Uint8Array): Promise<PictureType | undefined> {
  const found = await fileTypeFromBuffer(bytes)
  const ext = found && ALLOWED.get(found.mime)
  return found && ext ? { mime: found.mime, ext } : undefined
}

/** A fresh random key in the platform month's folder; the client's file name is never used. */
export function newUploadKey(type: PictureType, now: number): string {
  const { year, month } = platformDateOf(now)
  return `${year}${String(month).padStart(2, '0')}/${randomBytes(16).toString('hex')}.${type.ext}`
}

/** The type a stored picture is served as, read from its key's extension. */
export function storedMime(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1)
  return [...ALLOWED].find(([, known]) => known === ext)?.[0] ?? 'application/octet-stream'
}

/** The key of a stored picture's address (`/uploads/<key>`), or undefined when it is no such address. */
export function uploadKeyOf(address: string): string | undefined {
  if (!address.startsWith(UPLOAD_URL_PREFIX)) return undefined
  return isUploadKey(address.slice(UPLOAD_URL_PREFIX.length)) ? address.slice(UPLOAD_URL_PREFIX.length) : undefined
}

/** Whether the text is a key this server hands out: nothing else is ever looked up in the storage. */
export function isUploadKey(key: string): boolean {
  return KEY_PATTERN.test(key)
}

/** Every upload key a stored text names (an address, a JSON list of addresses, markup). */
export function uploadKeysIn(text: string): string[] {
  return text.match(KEY_IN_TEXT) ?? []
}

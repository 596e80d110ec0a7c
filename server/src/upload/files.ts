import { randomBytes } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import { formatPlatformDate } from '../shared/platformDay.js'
import type { UploadStorage } from './storage.js'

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

const KEY_PATTERN = /^\d{6}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

export interface PictureType {
  mime: string
  ext: string
}

/** The picture type the bytes show, whatever the file was called; undefined for anything else. */
export async function pictureType(bytes: Uint8Array): Promise<PictureType | undefined> {
  const found = await fileTypeFromBuffer(bytes)
  const ext = found && ALLOWED.get(found.mime)
  return found && ext ? { mime: found.mime, ext } : undefined
}

/** "YYYYMM" of the platform month (Beijing), whatever the server's zone. */
function monthFolder(now: Date): string {
  return formatPlatformDate(now.getTime()).slice(0, 7).replace('-', '')
}

/** Stores the picture under a fresh random name; answers its key. The client's file name is never used. */
export async function storePicture(storage: UploadStorage, bytes: Uint8Array, type: PictureType, now = new Date()): Promise<string> {
  const key = `${monthFolder(now)}/${randomBytes(16).toString('hex')}.${type.ext}`
  await storage.put(key, bytes, type.mime)
  return key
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

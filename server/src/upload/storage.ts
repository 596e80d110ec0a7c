import { constants, createReadStream } from 'node:fs'
import { copyFile, link, mkdir, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Config, S3Settings } from '../config.js'

export interface StoredFile {
  body: Readable
  size: number
}

/**
 * Where uploaded files are kept, by key (`yyyymm/<random>.<ext>`, checked by the caller). The
 * local folder serves one machine; a bucket is shared by servers on several.
 */
export interface UploadStorage {
  /** Stores a new file from a received file on this machine (which the caller removes); a key is never written twice. */
  put(key: string, file: { path: string; size: number }, mime: string): Promise<void>
  /** The stored file, or undefined when there is none under the key. */
  get(key: string): Promise<StoredFile | undefined>
  /** Removes the file under the key; a key with no file is no error. */
  remove(key: string): Promise<void>
}

/** Where files are received before they are stored: beside the stored ones, never served (no key is a dot folder). */
export function receivingDir(config: Pick<Config, 'uploadDir'>): string {
  return join(config.uploadDir, '.incoming')
}

export function createUploadStorage(config: Pick<Config, 'uploadDir' | 'uploadS3'>): UploadStorage {
  return config.uploadS3 ? bucketStorage(config.uploadS3) : folderStorage(config.uploadDir)
}

export function folderStorage(dir: string): UploadStorage {
  return {
    async put(key, file) {
      const path = join(dir, key)
      await mkdir(dirname(path), { recursive: true })
      // A second name for the received file: no copy, and an existing key is never overwritten.
      await link(file.path, path).catch(async (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EXDEV' && error.code !== 'EPERM' && error.code !== 'ENOTSUP') throw error
        await copyFile(file.path, path, constants.COPYFILE_EXCL)
      })
    },
    async get(key) {
      const path = join(dir, key)
      try {
        const found = await stat(path)
        return found.isFile() ? { body: createReadStream(path), size: found.size } : undefined
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
    async remove(key) {
      await rm(join(dir, key), { force: true })
    },
  }
}

export function bucketStorage(settings: S3Settings): UploadStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where the service demands them: many self-hosted services know no others.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  return {
    async put(key, file, mime) {
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: createReadStream(file.path), ContentType: mime, ContentLength: file.size }))
    },
    async get(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        return { body: object.Body as Readable, size: object.ContentLength ?? 0 }
      } catch (error) {
        if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return undefined
        throw error
      }
    },
    async remove(key) {
      // S3 answers a missing key as removed.
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
  }
}

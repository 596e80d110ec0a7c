import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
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
  /** Stores a new file; a key is never written twice. */
  put(key: string, bytes: Uint8Array, mime: string): Promise<void>
  /** The stored file, or undefined when there is none under the key. */
  get(key: string): Promise<StoredFile | undefined>
}

export function createUploadStorage(config: Pick<Config, 'uploadDir' | 'uploadS3'>): UploadStorage {
  return config.uploadS3 ? bucketStorage(config.uploadS3) : folderStorage(config.uploadDir)
}

export function folderStorage(dir: string): UploadStorage {
  return {
    async put(key, bytes) {
      const path = join(dir, key)
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, bytes, { flag: 'wx' })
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
    async put(key, bytes, mime) {
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: mime, ContentLength: bytes.length }))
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
  }
}

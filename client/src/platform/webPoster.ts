/*
 * Supplies browser pieces for drawing and storing pictures: theme colours read from the root
 * element's computed style, detached canvases that export PNG, and files held in IndexedDB. Store
 * calls go through one helper that opens the database, makes a single request and closes the
 * connection again. Keeping a file yields a prefixed path, and reading accepts only paths with
 * that prefix.
 */
import type { FileStore, Graphics } from './types'

/** A colour of the theme as the page has it. */
export function themeColour(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim()
}

/** Off-screen canvases of the browser. */
export function createWebGraphics(): Pick<Graphics, 'createSurface'> {
  return {
    async createSurface(width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2D canvas')
      return {
        // drawImage takes what decodeImage gave: the poster hands it nothing else
        context,
        // Resolves with null, rather than rejecting, when the browser cannot encode the canvas.
        toPng: () => new Promise((done) => canvas.toBlob((blob) => done(blob), 'image/png')),
      }
    },
  }
}

const DB_NAME = 'vornix-files'
const STORE = 'files'
const PREFIX = 'idb:'

function openFiles(): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is first created; the store has no key path, so each put must
    // pass its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => done(request.result)
    request.onerror = () => fail(request.error ?? new Error('IndexedDB unavailable'))
  })
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openFiles()
  try {
    return await new Promise<T>((done, fail) => {
      const request = work(db.transaction(STORE, mode).objectStore(STORE))
      request.onsuccess = () => done(request.result as T)
      request.onerror = () => fail(request.error ?? new Error('IndexedDB request failed'))
    })
  } finally {
    // Closing lets a transaction already started finish, so it does not cut off a write.
    db.close()
  }
}

/** Files kept for good in IndexedDB (local storage would not hold a picture). */
export function createWebFileStore(): FileStore {
  return {
    async keep(name, file) {
      // The name is the key: keeping "a.png" twice leaves only the later file, under "idb:a.png".
      await run('readwrite', (store) => store.put(file, name))
      return PREFIX + name
    },
    async read(path) {
      if (!path.startsWith(PREFIX)) return null
      try {
        const file = await run<unknown>('readonly', (store) => store.get(path.slice(PREFIX.length)))
        return file instanceof Blob ? file : null
      } catch {
        return null
      }
    },
  }
}

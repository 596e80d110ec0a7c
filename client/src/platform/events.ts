import type { EventListener, Events } from './types'

// App-wide events are plain in-memory pub/sub on both the web and in tests.
export function createEvents(): Events {
  const listeners = new Map<string, Set<EventListener>>()
  return {
    on(name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
  }
}

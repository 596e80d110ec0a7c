import type { HistoryPort } from './types'

interface HistoryState {
  vornixDepth: number
}

/**
 * Keeps one browser history entry per screen of the stack, so that the browser's back action
 * is the app's back action and a reload reopens the top screen. The app may refuse a back action.
 */
export function createWebHistory(onBrowserBack: (depth: number) => boolean): HistoryPort {
  let depth = 0
  // history.go() completes later, with a popstate; steps asked for meanwhile wait for it.
  let traversing = false
  const waiting: (() => void)[] = []

  const state = (value: number): HistoryState => ({ vornixDepth: value })

  function run(step: () => void): void {
    if (traversing) waiting.push(step)
    else step()
  }

  function traverse(delta: number): void {
    traversing = true
    history.go(delta)
  }

  function drain(): void {
    while (!traversing && waiting.length) waiting.shift()!()
  }

  window.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false
      drain()
      return
    }
    const target = (event.state as HistoryState | null)?.vornixDepth ?? 0
    if (target < depth) {
      // A refused back action restores the entry the user left.
      if (onBrowserBack(target)) depth = target
      else traverse(depth - target)
    } else if (target > depth) {
      // Screens that were closed cannot come back: undo the forward step.
      traverse(depth - target)
    }
  })

  return {
    push(url, next) {
      run(() => {
        depth = next
        history.pushState(state(next), '', url)
      })
    },
    replace(url, next) {
      run(() => {
        depth = next
        history.replaceState(state(next), '', url)
      })
    },
    back(count) {
      run(() => {
        depth = Math.max(0, depth - count)
        traverse(-count)
      })
    },
    rewind(count, url) {
      run(() => {
        depth = 0
        traverse(-count)
      })
      run(() => history.replaceState(state(0), '', url))
    },
  }
}

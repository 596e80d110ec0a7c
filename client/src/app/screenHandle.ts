import { reactive } from 'vue'
import { runAction } from './failure'
import type { Screen } from './screen'

function methodNames(instance: object): Set<string> {
  const names = new Set<string>()
  for (let proto = Object.getPrototypeOf(instance) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name)
      if (name !== 'constructor' && typeof descriptor?.value === 'function') names.add(name)
    }
  }
  return names
}

/**
 * What views, the navigator and other screens hold of a view model: its reactive state, and its
 * methods as actions, bound to the reactive instance (so `@x="vm.method"` keeps its `this` and its
 * changes show) and ending quietly after a failed call. Inside the view model `this` is the reactive
 * instance itself, so a helper called by an action hands its errors to that action.
 */
export function screenHandle<T extends Screen>(screen: T): T {
  const state = reactive(screen) as T
  const methods = methodNames(screen)
  const actions = new Map<string, (...args: unknown[]) => unknown>()
  return new Proxy(state, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key)
      if (typeof key !== 'string' || typeof value !== 'function' || !methods.has(key)) return value
      let action = actions.get(key)
      if (!action) {
        const method = value as (...args: unknown[]) => unknown
        action = (...args) => runAction(() => method.apply(target, args))
        actions.set(key, action)
      }
      return action
    },
    set(target, key, value) {
      return Reflect.set(target, key, value)
    },
  })
}

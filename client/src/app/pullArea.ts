import { markRaw, shallowRef, type Component } from 'vue'

/** the pull-down refresh wrapper, once loaded: the navigator loads it with the first screen that has one */
export const pullArea = shallowRef<Component | null>(null)

export function loadPullArea(): Promise<void> {
  return import('./PullArea.vue').then((module) => {
    pullArea.value ??= markRaw(module.default)
  })
}

/// <reference types="vite/client" />

declare module 'virtual:admin-paths' {
  // Keyed by operation; the value is the address that `call` posts to.
  const paths: Record<string, string>
  export default paths
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

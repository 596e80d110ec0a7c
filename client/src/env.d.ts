/// <reference types="vite/client" />
declare const __VORNIX_API_URL__: string
declare const __VORNIX_BASE_URL__: string

/**
 * Gives imported .vue files a general component type, which TypeScript cannot derive itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The operation catalogue, made from the contract at build time (build/contractCatalogue.ts). */
declare module 'virtual:vornix-catalogue' {
  import type { Contract } from '@vornix/contract'
  const catalogue: { [K in keyof Contract]: { path: Contract[K]['path']; omitPlatform: boolean } }
  export default catalogue
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the shop service, without a trailing slash. */
  readonly VITE_SERVICE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

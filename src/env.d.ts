/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the API and the picture store; the page's own origin when unset. */
  readonly VITE_SERVER_BASE?: string
  /** Base address of the server's web pages; the page's own origin when unset. */
  readonly VITE_WEB_PAGE_BASE?: string
  readonly VITE_INITIAL_PASSWORD?: string
  readonly VITE_CUSTOMER_HOTLINE?: string
  /** 'true' keeps development data apart under "_dev" keys. */
  readonly VITE_STORAGE_DEV?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

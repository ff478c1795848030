/// <reference types="vite/client" />
declare const __APP_NAME__: string
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_COMPANION_ANDROID_PACKAGE?: string
  readonly VITE_COMPANION_IOS_SCHEME?: string
  readonly VITE_COMPANION_ANDROID_STORE?: string
  readonly VITE_COMPANION_IOS_STORE?: string
}

// Vant's per-component style entries have no types; they are imported for their CSS alone.
declare module 'vant/es/*/style'

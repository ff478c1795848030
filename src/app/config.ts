/** The one configuration object, created at start-up and read-only afterwards. */
export interface GlobalConfig {
  /** API base: absolute, path "/api/", ending with a slash. */
  readonly baseUrl: string
  /** File server base: absolute, path "/file/", ending with a slash. */
  readonly imgUrl: string
  readonly companion: {
    readonly androidPackage: string
    readonly iosScheme: string
    readonly androidStore: string
    readonly iosStore: string
  }
}

export interface BuildSettings {
  VITE_BASE_URL?: string
  VITE_IMG_URL?: string
  VITE_COMPANION_ANDROID_PACKAGE?: string
  VITE_COMPANION_IOS_SCHEME?: string
  VITE_COMPANION_ANDROID_STORE?: string
  VITE_COMPANION_IOS_STORE?: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/**
 * Build settings win; without them the backend is under the page's own origin (`/api/` and
 * `/file/`, forwarded by the server that serves the app), so that no request needs a CORS preflight.
 */
export function createConfig(settings: BuildSettings, page: { origin: string }): GlobalConfig {
  return Object.freeze({
    baseUrl: withSlash(settings.VITE_BASE_URL || new URL('/api/', page.origin).href),
    imgUrl: withSlash(settings.VITE_IMG_URL || new URL('/file/', page.origin).href),
    companion: Object.freeze({
      androidPackage: settings.VITE_COMPANION_ANDROID_PACKAGE || 'com.zelmo.rurireve',
      iosScheme: settings.VITE_COMPANION_IOS_SCHEME || 'rurireve://',
      androidStore: settings.VITE_COMPANION_ANDROID_STORE || 'market://details?id=com.zelmo.rurireve',
      iosStore: settings.VITE_COMPANION_IOS_STORE || 'itms-apps://apps.apple.com/app/rurireve',
    }),
  })
}

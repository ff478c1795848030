// What the app needs from the device. Screens and core see only these interfaces;
// the browser adapters live in ./web and the fakes for tests in test/support.

/** Persistent texts with synchronous access. A key never written reads as null. */
export interface KeyValueStorage {
  read(key: string): string | null
  write(key: string, value: string): void
  remove(key: string): void
  /** Calls `listener` when another tab of the app writes or removes a key (null: removed). */
  onOtherTabChange?(listener: (key: string, value: string | null) => void): void
}

/**
 * Texts kept apart from `KeyValueStorage`, for what must outlive its quota being full. Writes are
 * asynchronous; false when nothing could keep the text.
 */
export interface SpareStorage {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<boolean>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Complete URL, query string included for a GET. */
  url: string
  headers: Record<string, string>
  /** Form-encoded body of a POST; undefined for a GET. */
  body?: string
  timeoutMs: number
}

export type HttpResult = HttpResponse | { kind: 'failure'; reason: string }

export interface HttpResponse {
  kind: 'response'
  status: number
  body: string
  /** The response's `Date` header in ms, where the backend sends one the page may read. */
  date?: number
  /** The backend answered with an earlier identical request's answer and carried nothing out (`Idempotent-Replayed: true`). */
  replayed?: boolean
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResult>
}

export type TimerHandle = number

export interface Clock {
  /** The wall clock (ms since 1970); the person or the network may set it back or forward. */
  now(): number
  /** A clock that never goes back (ms from an arbitrary origin), for timing how long something took. */
  elapsed(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export interface Random {
  /** A real number in [0, 1). */
  next(): number
}

/** Connection type as the platform names it; "none" means offline. */
export interface Network {
  type(): Promise<string>
}

export interface Log {
  debug(...parts: unknown[]): void
}

export type ScanResult = { kind: 'code'; text: string } | { kind: 'cancelled' }

export type Symbology = 'qr_code' | 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'codabar' | 'code_39' | 'code_93' | 'code_128' | 'itf'

/** Why the camera cannot be used; `decoder`: the code reader's own code could not be fetched. */
export type CameraProblem = 'unsupported' | 'denied' | 'missing' | 'failed' | 'decoder'

/** A camera scanning area embedded in a page. */
export interface ScanArea {
  /** Starts the camera and the recogniser; rejects with `{ problem: CameraProblem }` when it cannot. */
  open(): Promise<void>
  /** Resolves with the next recognised text, or null once `stopped()` says so. */
  read(stopped: () => boolean): Promise<string | null>
  /** Stops the camera; may be called more than once. */
  close(): void
}

/** Whether the scanner takes a code it read: `judge` answers null to take it, or a text saying why not; `busy` is said meanwhile. */
export interface CodeCheck {
  judge(text: string): Promise<string | null>
  busy: string
}

export interface Scanner {
  /**
   * Full-screen camera scanner limited to QR codes, speaking the current locale. `check`, when
   * given, judges each code read (camera or picture) while the scanner stays open: null takes
   * the code and closes; a text is said on the scanner, which reads on. `shared`: pictures another
   * app handed over (the share sheet), read in place of the camera; only one can be taken.
   */
  scanFullScreen(check?: CodeCheck, shared?: readonly Blob[]): Promise<ScanResult>
  /** A scanning area showing the camera in `video`, recognising the given symbologies. */
  area(video: HTMLVideoElement, symbologies: readonly Symbology[]): ScanArea
  /** What the scanners say when the camera cannot be used, in the locale `locale` names. */
  text(locale: string, key: CameraTextKey): string
}

export type CameraTextKey = CameraProblem | 'back' | 'close' | 'picture' | 'noCode' | 'notPicture' | 'several'

export interface Pictures {
  /** Save a base64 JPEG (no prefix) to the photo album; `unmade` when no picture file could be made from it. */
  saveToAlbum(base64Jpeg: string, name: string): Promise<{ ok: boolean; reason?: string; unmade?: boolean }>
  /** Full-screen preview of picture sources (data URIs or addresses). */
  preview(sources: string[], start?: number): void
  /** Fetches the app's own pictures (paths under the app) ahead of the page that draws them. */
  preload(paths: readonly string[]): void
  /** Hand a file (a receipt) to the share sheet, or download it where there is none; `cancelled` when the user closed the sheet. */
  shareFile(file: SharedFile): Promise<{ ok: boolean; cancelled?: boolean; reason?: string }>
}

export interface SharedFile {
  name: string
  type: string
  bytes: Uint8Array
}

export interface PrivateFiles {
  /** Open the named file in the app's private folder, creating it empty when missing, and read it as UTF-8. */
  readText(name: string): Promise<string>
  writeText(name: string, text: string): Promise<void>
}

export type OsName = 'android' | 'ios' | 'other'

export interface Apps {
  os(): OsName
  /** Launch another app; resolves false when it could not be launched. */
  launch(target: { androidPackage?: string; iosScheme?: string }): Promise<boolean>
  openUrl(url: string): void
  hideKeyboard(): void
}

export type FontName = 'Helvetica' | 'Helvetica-Bold'

export interface TextLine {
  x: number
  /** The baseline, from the page's bottom edge. */
  y: number
  text: string
  font: FontName
  size: number
  /** 0 is black, 1 white. */
  grey: number
}

export interface TextPage {
  width: number
  height: number
  lines: TextLine[]
}

/** Documents of text lines in the two standard PDF fonts (the shared receipts), and embedded fonts for other scripts. */
export interface PdfWriter {
  /** Whether the fonts write every character of the text. */
  canWrite(text: string): boolean
  /** The text with each character the fonts cannot write as "?". */
  writable(text: string): string
  /** The width of a line in points. */
  textWidth(font: FontName, text: string, size: number): number
  /** The PDF bytes of the pages, with the document information given. */
  write(pages: TextPage[], info: Record<string, string>): Uint8Array
  /**
   * A writer that also writes the characters of `texts` the standard fonts cannot (Chinese), with
   * a subset of a font that has them embedded; this writer where there are none or no font is at hand.
   */
  forTexts(texts: readonly string[]): Promise<PdfWriter>
}

export interface Platform {
  storage: KeyValueStorage
  /** Absent where the device keeps nothing beyond `storage`. */
  spare?: SpareStorage | undefined
  http: HttpTransport
  clock: Clock
  random: Random
  network: Network
  log: Log
  scanner: Scanner
  pictures: Pictures
  files: PrivateFiles
  apps: Apps
  feedback: Feedback
  display: Display
  /** The PDF writer, fetched at its first use (the first receipt shared). */
  pdf(): Promise<PdfWriter>
  /** Absent where the device hands no SMS codes to the app. */
  oneTimeCodes?: OneTimeCodes | undefined
  /** Absent where the browser cannot open the phone's contacts. */
  contacts?: Contacts | undefined
  /** Absent where the browser shows no notifications. */
  notifications?: Notifications | undefined
  /** Absent where the browser has no passkeys (WebAuthn). */
  passkeys?: Passkeys | undefined
  /** Absent where nothing can be shared to the app from another one. */
  sharedFiles?: SharedFiles | undefined
  /** Absent where the browser cannot hand a file to the phone's share sheet. */
  fileSharing?: FileSharing | undefined
}

/** Pictures another app shared to this one (the share sheet), kept until the app takes them. */
export interface SharedFiles {
  /** The files of the share `id`, in their order, removed from storage; none for an unknown id. */
  take(id: string): Promise<Blob[]>
}

/** The phone's share sheet, for a picture of one of the customer's codes. */
export interface FileSharing {
  /**
   * Shares a PNG of the code (`jpegBase64`, the backend's picture) dark on white, with `lines`
   * written under it. `shared`: the person picked where it goes; `cancelled`: they closed the
   * sheet; `failed`: the picture could not be made or the browser refused.
   */
  shareCode(jpegBase64: string, lines: readonly string[]): Promise<'shared' | 'cancelled' | 'failed'>
}

/** What the app keeps of its passkey: the credential id and its public key (SPKI), base64url. */
export interface StoredPasskey {
  id: string
  publicKey: string
  /** COSE algorithm: -7 ES256, -257 RS256. */
  alg: number
}

/** The phone's own passkeys, unlocked by the fingerprint, the face or the screen lock. */
export interface Passkeys {
  /** The phone has such an authenticator (a platform one, verifying the person). */
  available(): Promise<boolean>
  /** Makes a passkey for this app; null when the person declined or it could not be made. */
  create(user: { name: string; displayName: string }): Promise<StoredPasskey | null>
  /** Asks the person for the passkey; true only when its answer is verified here with the stored public key. */
  verify(key: StoredPasskey): Promise<boolean>
}

/** Notifications of the app (through its service worker where there is one), once the person has allowed them. */
export interface Notifications {
  permission(): 'granted' | 'denied' | 'default'
  /** Asks the person; true when allowed. */
  request(): Promise<boolean>
  /** `opens`: the page (its path) a tap on the notification opens. */
  show(title: string, body: string, opens: string): void
  /** `fn` gets the page of each notification tapped, in this window (a tap may bring it up or open it). */
  onOpen(fn: (opens: string) => void): void
}

/** One contact the person chose in the phone's own contact list. */
export interface PickedContact {
  name: string
  phones: string[]
}

/** The phone's contact list, opened by the person for one contact (Contact Picker). */
export interface Contacts {
  /** The chosen contact, or null when the person closed the list. */
  pick(): Promise<PickedContact | null>
}

/** A wait for the code of the next SMS bound to the app's site; `cancel` ends it with null. */
export interface OneTimeCodeWait {
  code: Promise<string | null>
  cancel(): void
}

/** The SMS codes the device reads for the app (WebOTP): the person is asked, then the code comes. */
export interface OneTimeCodes {
  receive(): OneTimeCodeWait
}

/** The three feedback forms: a toast without icon, an information dialog, a question dialog. */
export interface Feedback {
  toast(text: string, durationMs: number): void
  /** Modal dialog whose title is the message, one button; resolves when it is pressed. */
  info(title: string, button: string): Promise<void>
  /** Modal dialog with a confirm and a cancel button; resolves true on confirm. */
  question(message: string, confirm: string, cancel: string): Promise<boolean>
}

/** Window measurements in CSS pixels, and the launch screen. */
export interface Display {
  windowHeight(): number
  windowWidth(): number
  statusBarHeight(): number
  /** When the device first showed the start picture, before the app's code ran (clock time), or null when it cannot tell. */
  startPictureShownAt(): number | null
}

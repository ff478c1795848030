import type {
  Apps,
  Contacts,
  Display,
  Notifications,
  Passkeys,
  StoredPasskey,
  KeyValueStorage,
  Log,
  Network,
  OneTimeCodes,
  OneTimeCodeWait,
  OsName,
  PickedContact,
  Pictures,
  PrivateFiles,
  Random,
  ScanArea,
  CodeCheck,
  ScanResult,
  Scanner,
  SharedFile,
} from '../../src/platform/ports'

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()
  read(key: string): string | null {
    return this.values.get(key) ?? null
  }
  write(key: string, value: string): void {
    this.values.set(key, value)
  }
  remove(key: string): void {
    this.values.delete(key)
  }
  private readonly listeners: Array<(key: string, value: string | null) => void> = []
  onOtherTabChange(listener: (key: string, value: string | null) => void): void {
    this.listeners.push(listener)
  }
  /** Another tab writes (or, with null, removes) a key: stored, and told as the browser's storage event does. */
  writeFromOtherTab(key: string, value: string | null): void {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    for (const listener of this.listeners) listener(key, value)
  }
}

export class FakeNetwork implements Network {
  current = 'wifi'
  async type(): Promise<string> {
    return this.current
  }
}

export class RecordedLog implements Log {
  readonly lines: string[] = []
  debug(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
  }
}

/** Random numbers from a list, then 0.5. */
export class ScriptedRandom implements Random {
  constructor(public values: number[] = []) {}
  next(): number {
    return this.values.length ? this.values.shift()! : 0.5
  }
}

/**
 * Full-screen scans answer from a queue; an empty queue means the user cancelled. A code the
 * check refuses is kept in `said` with its refusal, and the scanner reads the next one.
 */
export class FakeScanner implements Scanner {
  readonly results: ScanResult[] = []
  readonly said: { text: string; refusal: string }[] = []
  opened = 0
  /** The pictures handed to each scan that was given some (a share from another app). */
  readonly shared: (readonly Blob[])[] = []
  async scanFullScreen(check?: CodeCheck, shared?: readonly Blob[]): Promise<ScanResult> {
    this.opened++
    if (shared) this.shared.push(shared)
    for (;;) {
      const result = this.results.shift() ?? { kind: 'cancelled' }
      if (result.kind !== 'code' || !check) return result
      const refusal = await check.judge(result.text)
      if (refusal === null) return result
      this.said.push({ text: result.text, refusal })
    }
  }
  /** Controllers never embed the camera (the view does); an area here has no camera. */
  area(): ScanArea {
    return {
      open: () => Promise.reject(Object.assign(new Error('no camera'), { problem: 'missing' })),
      read: () => Promise.resolve(null),
      close: () => undefined,
    }
  }
  text(locale: string, key: string): string {
    return `${locale}:${key}`
  }
}

export class FakePictures implements Pictures {
  readonly saved: { base64: string; name: string }[] = []
  readonly previews: string[][] = []
  failSave: string | null = null
  /** The picture cannot be made into a file. */
  unmade = false
  async saveToAlbum(base64Jpeg: string, name: string): Promise<{ ok: boolean; reason?: string; unmade?: boolean }> {
    if (this.unmade) return { ok: false, reason: 'invalid picture', unmade: true }
    if (this.failSave) return { ok: false, reason: this.failSave }
    this.saved.push({ base64: base64Jpeg, name })
    return { ok: true }
  }
  preview(sources: string[]): void {
    this.previews.push(sources)
  }
  readonly preloaded: string[] = []
  preload(paths: readonly string[]): void {
    this.preloaded.push(...paths)
  }
  readonly sharedFiles: SharedFile[] = []
  /** The answer of the next shares: the user closes the sheet, or the share fails. */
  shareOutcome: 'ok' | 'cancelled' | 'failed' = 'ok'
  async shareFile(file: SharedFile): Promise<{ ok: boolean; cancelled?: boolean; reason?: string }> {
    if (this.shareOutcome === 'cancelled') return { ok: false, cancelled: true }
    if (this.shareOutcome === 'failed') return { ok: false, reason: 'share failed' }
    this.sharedFiles.push(file)
    return { ok: true }
  }
}

export class MemoryFiles implements PrivateFiles {
  readonly files = new Map<string, string>()
  async readText(name: string): Promise<string> {
    if (!this.files.has(name)) this.files.set(name, '')
    return this.files.get(name)!
  }
  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text)
  }
}

export class FakeApps implements Apps {
  system: OsName = 'android'
  installed = true
  readonly launched: { androidPackage?: string; iosScheme?: string }[] = []
  readonly opened: string[] = []
  keyboardHidden = 0
  os(): OsName {
    return this.system
  }
  async launch(target: { androidPackage?: string; iosScheme?: string }): Promise<boolean> {
    this.launched.push(target)
    return this.installed
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
  hideKeyboard(): void {
    this.keyboardHidden++
  }
}

export class FakeDisplay implements Display {
  height = 780
  width = 390
  statusBar = 24
  windowHeight(): number {
    return this.height
  }
  windowWidth(): number {
    return this.width
  }
  statusBarHeight(): number {
    return this.statusBar
  }
  /** When the launch screen showed the start picture; null: unknown. */
  startShownAt: number | null = null
  startPictureShownAt(): number | null {
    return this.startShownAt
  }
}

/** SMS codes the device reads: waits are recorded; a test hands a code to the open wait or ends it. */
export class FakeOneTimeCodes implements OneTimeCodes {
  readonly waits: { settle(code: string | null): void; cancelled: boolean; settled: boolean }[] = []

  receive(): OneTimeCodeWait {
    let settle: (code: string | null) => void = () => {}
    const code = new Promise<string | null>((resolve) => (settle = resolve))
    const wait = {
      cancelled: false,
      settled: false,
      settle: (value: string | null) => {
        if (wait.settled) return
        wait.settled = true
        settle(value)
      },
    }
    this.waits.push(wait)
    return {
      code,
      cancel: () => {
        wait.cancelled = true
        wait.settle(null)
      },
    }
  }

  /** The wait still open, if any. */
  get open(): (typeof this.waits)[number] | undefined {
    return this.waits.find((w) => !w.settled)
  }

  /** The device reads an SMS code for the open wait. */
  deliver(code: string): void {
    const wait = this.open
    if (!wait) throw new Error('no one waits for an SMS code')
    wait.settle(code)
  }
}

/** The phone's contact list: each pick answers the next chosen contact (null: the list was closed). */
export class FakeContacts implements Contacts {
  readonly picks: (PickedContact | null)[] = []
  opened = 0
  async pick(): Promise<PickedContact | null> {
    this.opened++
    return this.picks.shift() ?? null
  }
}

/** The page's notifications: the permission a test sets, and every notification shown. */
export class FakeNotifications implements Notifications {
  state: 'granted' | 'denied' | 'default' = 'default'
  /** What the person answers when asked. */
  answer: 'granted' | 'denied' = 'granted'
  readonly shown: { title: string; body: string }[] = []
  /** The page each shown notification opens, in order. */
  readonly opens: string[] = []
  private opened: ((opens: string) => void) | null = null
  permission() {
    return this.state
  }
  async request() {
    this.state = this.answer
    return this.state === 'granted'
  }
  show(title: string, body: string, opens: string) {
    this.shown.push({ title, body })
    this.opens.push(opens)
  }
  onOpen(fn: (opens: string) => void) {
    this.opened = fn
  }
  /** The person taps the notification that opens `opens`. */
  tap(opens: string) {
    this.opened?.(opens)
  }
}

/** The phone's passkeys: whether it has an authenticator, and what the person does when asked. */
export class FakePasskeys implements Passkeys {
  present = true
  /** The next create: the key made, or null (declined). */
  made: StoredPasskey | null = { id: 'cred-1', publicKey: 'spki', alg: -7 }
  /** The next verifications' outcome. */
  verifies = true
  readonly asked: string[] = []
  async available() {
    return this.present
  }
  async create(user: { name: string; displayName: string }) {
    this.asked.push(`create ${user.name}`)
    return this.made
  }
  async verify(key: StoredPasskey) {
    this.asked.push(`verify ${key.id}`)
    return this.verifies
  }
}

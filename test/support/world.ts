import { createConfig, type GlobalConfig } from '../../src/app/config'
import type { PageEntry } from '../../src/app/navigator'
import type { PagePath } from '../../src/app/params'
import { loadScreen, provideEntry } from '../../src/app/pages'
import type { AnyScreen, Screen, ScreenClass } from '../../src/app/screen'
import { startApp, type RunningApp } from '../../src/app/startup'
import type { SessionRecord } from '../../src/core/session'
import type { FaceFile } from '../../src/platform/pdf/embedded'
import type { FileSharing, Platform, SpareStorage } from '../../src/platform/ports'
import type { Launch } from '../../src/app/launch'
import { ScriptedBackend } from './backend'
import { VirtualClock, settle } from './clock'
import {
  FakeApps,
  FakeDisplay,
  FakeNetwork,
  FakeContacts,
  FakeNotifications,
  FakeOneTimeCodes,
  FakePasskeys,
  FakePictures,
  FakeScanner,
  MemoryFiles,
  MemoryStorage,
  RecordedLog,
  ScriptedRandom,
} from './devices'
import { RecordedFeedback } from './feedback'
import { notoSansScFromDisk } from './fonts'
import Start from '../../src/pages/start/start'
import StartView from '../../src/pages/start/start.vue'

// The start page comes with the first chunk, as the web entry hands it in.
provideEntry(Start, StartView)

export const TEST_BASE_URL = 'http://wallet.test:30001/api/'
export const TEST_IMG_URL = 'http://wallet.test:30002/file/'

/**
 * The app with every device faked: a scripted backend, a virtual clock, recorded feedback.
 * Pages are the real registry's, loaded as the app loads them.
 */
export class World {
  readonly clock = new VirtualClock()
  readonly backend = new ScriptedBackend(TEST_BASE_URL)
  /** The store beside the storage (IndexedDB); absent unless a test puts one there. */
  spare: MemorySpare | undefined = undefined
  readonly feedback = new RecordedFeedback()
  readonly network = new FakeNetwork()
  readonly log = new RecordedLog()
  readonly random = new ScriptedRandom()
  readonly scanner = new FakeScanner()
  readonly pictures = new FakePictures()
  readonly files = new MemoryFiles()
  readonly apps = new FakeApps()
  readonly display = new FakeDisplay()
  /** Set to undefined for a device without WebOTP. */
  oneTimeCodes: FakeOneTimeCodes | undefined = new FakeOneTimeCodes()
  /** The build's settings; a test may give its own before the app starts. */
  config: GlobalConfig = createConfig({ VITE_BASE_URL: TEST_BASE_URL, VITE_IMG_URL: TEST_IMG_URL }, { origin: 'http://wallet.test' })
  /** The phone's contacts; absent as in most browsers unless a test puts some there. */
  contacts: FakeContacts | undefined = undefined
  /** The page's notifications; absent unless a test puts them there. */
  notifications: FakeNotifications | undefined = undefined
  /** The phone's passkeys; absent unless a test puts them there. */
  passkeys: FakePasskeys | undefined = undefined
  /** The files of the PDFs' Chinese face, as the app would fetch them; a test may make them fail. */
  pdfFaces: () => Promise<FaceFile[]> = () => notoSansScFromDisk(this.pdfFaceLoads)
  /** The face files a PDF loaded, by name. */
  readonly pdfFaceLoads: string[] = []
  /** Pictures shared to the app from another one, by share id; a take removes them. */
  readonly sharedFiles = new Map<string, Blob[]>()
  /** The share sheet; absent unless a test puts it there. */
  fileSharing: FileSharing | undefined = undefined
  /** How the next launch is opened (a shortcut, a share). */
  launchAs: Launch | null = null
  exits = 0
  private running: RunningApp | null = null
  private readonly screens = new Map<string, ScreenClass>()

  /** `storage`: another world's, for a second tab of the same browser. */
  constructor(readonly storage = new MemoryStorage()) {
    // The backend's clock is the true time, which setting the phone's clock does not move.
    this.backend.serverTime = () => this.clock.trueNow()
  }

  get platform(): Platform {
    return {
      storage: this.storage,
      spare: this.spare,
      http: this.backend,
      clock: this.clock,
      random: this.random,
      network: this.network,
      log: this.log,
      scanner: this.scanner,
      pictures: this.pictures,
      files: this.files,
      apps: this.apps,
      feedback: this.feedback,
      display: this.display,
      pdf: () => import('../../src/platform/pdf').then((m) => m.pdfWriterOf(() => this.pdfFaces())),
      oneTimeCodes: this.oneTimeCodes,
      contacts: this.contacts,
      notifications: this.notifications,
      passkeys: this.passkeys,
      sharedFiles: {
        take: async (id) => {
          const files = this.sharedFiles.get(id) ?? []
          this.sharedFiles.delete(id)
          return files
        },
      },
      fileSharing: this.fileSharing,
    }
  }

  /** Starts the app on its entry page, as a launch does. */
  async launch(): Promise<RunningApp> {
    this.running = this.start()
    await this.settle()
    return this.running
  }

  /** Gives a registered page a screen class of the test's own (tests of the floor itself). */
  define(path: PagePath, screen: ScreenClass): this {
    this.screens.set(path, screen)
    return this
  }

  private start(): RunningApp {
    return startApp(this.platform, this.config, {
      exit: () => this.exits++,
      launch: this.launchAs,
      loadScreen: (path) => (this.screens.has(path) ? Promise.resolve(this.screens.get(path)!) : loadScreen(path)),
    })
  }

  get app(): RunningApp {
    if (!this.running) throw new Error('launch() or open() first')
    return this.running
  }

  /** Starts the app and opens one page directly on top of nothing, with its parameters. */
  async open<T extends AnyScreen = Screen>(path: PagePath | (string & {}), params: Record<string, string | number> = {}): Promise<T> {
    if (!this.running) {
      this.running = this.start()
      await this.settle()
    }
    const texts = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]))
    await this.app.navigator.relaunch('/' + path, texts)
    await this.settle()
    return this.screen<T>()
  }

  /** The screen on top of the stack. */
  screen<T extends AnyScreen = Screen>(): T {
    const top = this.app.navigator.top
    if (!top) throw new Error('no page is open')
    return top.screen as T
  }

  get top(): PageEntry | undefined {
    return this.app.navigator.top
  }

  /** Paths of the page stack, bottom first. */
  get stack(): string[] {
    return this.app.navigator.stack.map((e) => e.row.path)
  }

  get toasts(): string[] {
    return this.feedback.toastTexts
  }

  /** Writes the session a login leaves behind. */
  signIn(values: Partial<SessionRecord> = {}): this {
    const session = { token: 'tok-1', userType: '1', accountId: '1001', acceptCode: 'QUNDRVBU', paymentCode: 'UEFZ', ...values }
    for (const [key, value] of Object.entries(session)) this.storage.write(key, value)
    return this
  }

  /** Lets pending replies, navigation and promise reactions run. */
  async settle(): Promise<void> {
    await settle()
    if (this.running) await this.running.navigator.settled()
    await settle()
  }

  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms)
    await this.settle()
  }
}

/** A spare store in memory; `refuse` makes every write fail, as a store with no room left. */
export class MemorySpare implements SpareStorage {
  readonly values = new Map<string, string>()
  refuse = false

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null)
  }

  write(key: string, value: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false)
    this.values.set(key, value)
    return Promise.resolve(true)
  }
}

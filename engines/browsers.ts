// The two engines besides Chromium, each behind the same few page actions: Firefox ESR over
// WebDriver BiDi (puppeteer-core) and WebKitGTK's MiniBrowser through WebKitWebDriver on a virtual
// display (webdriverio). Nothing is downloaded: both drive the Debian programs found on the machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { join, resolve } from 'node:path'
import puppeteer from 'puppeteer-core'
import { remote } from 'webdriverio'
import { ENGINE_PROGRAMS, findMiniBrowser, findProgram } from '../scripts/engines.mjs'

export type EngineName = 'firefox' | 'webkit'

/** A phone's window. */
export const VIEWPORT = { width: 390, height: 844 }
/** The app is used in the Comoros; no test leans on this machine's zone. */
export const TIME_ZONE = 'Indian/Comoro'

export interface Engine {
  readonly name: EngineName
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page with JSON arguments; its awaited, JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  /** A real tap (pointer events) on the first element matching `selector`, scrolled into view. */
  click(selector: string): Promise<void>
  /** Types `text` into the field matching `selector`, as keys. */
  type(selector: string, text: string): Promise<void>
  /** Where the driver can cut the network: the browser then says it is offline (navigator.onLine). */
  setOffline?(offline: boolean): Promise<void>
  /** Runs a script's source text in the page (a library the page itself does not load). */
  inject(source: string): Promise<void>
  /** The window errors, unhandled rejections and policy violations seen since the last call. */
  faults(): Promise<string[]>
  close(): Promise<void>
}

const FAULTS_KEY = 'engine-test-faults'

/**
 * Installed in every document: keeps each window error, unhandled rejection and Content Security
 * Policy violation in sessionStorage, which outlives a reload of the tab, until the test reads them.
 */
function watchFaults(key: string): void {
  const w = window as unknown as { __faultsWatched?: boolean }
  if (w.__faultsWatched) return
  w.__faultsWatched = true
  const keep = (text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
      list.push(`${text} (on ${location.pathname})`)
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch {
      // storage refused: nothing to keep it in
    }
  }
  window.addEventListener('error', (e) => keep(`window error: ${e.message || String(e.error)}`))
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: string } | undefined
    keep(`unhandled rejection: ${reason?.stack ?? String(e.reason)}`)
  })
  document.addEventListener('securitypolicyviolation', (e) =>
    keep(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
  )
}

function readFaults(key: string): string[] {
  const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
  sessionStorage.removeItem(key)
  return list
}

function program(variable: string): string {
  const found = ENGINE_PROGRAMS.find((p) => p.variable === variable)
  const path = found && findProgram(found)
  if (!path) throw new Error(`${found?.what ?? variable} not found: run node scripts/ensure-engines.mjs`)
  return path
}

/** Firefox ESR, headless, on a fresh profile, with no camera and no prompt for one. */
export async function openFirefox(workDir: string): Promise<Engine> {
  mkdirSync(workDir, { recursive: true })
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: program('FIREFOX_PATH'),
    headless: true,
    userDataDir: mkdtempSync(join(resolve(workDir), 'firefox-')),
    env: { ...process.env, TZ: TIME_ZONE },
    extraPrefsFirefox: {
      // A page that asks for the camera gets the machine's answer (none) rather than a prompt.
      'media.navigator.permission.disabled': true,
      'media.navigator.streams.fake': false,
      'intl.accept_languages': 'fr-FR, fr',
      // Scrollbars drawn over the content, as a phone draws them, rather than a 12 px gutter of their own.
      'widget.gtk.overlay-scrollbars.enabled': true,
      'ui.useOverlayScrollbars': 1,
    },
    timeout: 60_000,
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  await page.evaluateOnNewDocument(watchFaults, FAULTS_KEY)
  page.setDefaultTimeout(15_000)
  return {
    name: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' })
    },
    async reload() {
      await page.reload({ waitUntil: 'load' })
    },
    // Sent as source text with its arguments: the helper that tsx's compiler puts around named
    // functions (__name) does not exist in the page, so it is given there as a no-op.
    run: (fn, ...args) =>
      page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}) })()`) as never,
    async click(selector) {
      await page.click(selector)
    },
    async type(selector, text) {
      await page.type(selector, text)
    },
    async inject(source) {
      await page.evaluate(source)
    },
    async setOffline(offline) {
      await page.setOfflineMode(offline)
    },
    faults: () => page.evaluate(readFaults, FAULTS_KEY),
    async close() {
      await browser.close()
    },
  }
}

async function ready(url: string, ms: number, child: ChildProcess, what: string): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${what} ended with code ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not answer within ${ms} ms`)
}

/** Xvfb on a display number it picks itself (none taken), one screen the size of the phone. */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    program('XVFB_PATH'),
    ['-displayfd', '3', '-screen', '0', `${VIEWPORT.width}x${VIEWPORT.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  )
  return new Promise((done, fail) => {
    let said = ''
    let errors = ''
    const timer = setTimeout(() => fail(new Error(`Xvfb gave no display within 10 s: ${errors}`)), 10_000)
    child.stderr?.on('data', (c: Buffer) => (errors += c.toString()))
    child.stdio[3]?.on('data', (c: Buffer) => {
      said += c.toString()
      if (said.includes('\n')) {
        clearTimeout(timer)
        done({ child, display: `:${said.trim()}` })
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`Xvfb ended with code ${code}: ${errors}`))
    })
  })
}

/** Ends a child by its own id and waits for it to go (bounded). */
async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const gone = new Promise((r) => child.once('exit', r))
  process.kill(child.pid, 'SIGTERM')
  const timer = setTimeout(() => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000)
  await gone
  clearTimeout(timer)
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, drawn full-screen on an Xvfb screen of the
 * phone's size (a window of its own would be held wider by its toolbar), with data kept in a fresh folder.
 */
export async function openWebKit(workDir: string, driverPort: number): Promise<Engine> {
  const miniBrowser = findMiniBrowser()
  if (!miniBrowser) throw new Error("WebKitGTK's MiniBrowser not found: run node scripts/ensure-engines.mjs, or set MINIBROWSER_PATH")
  mkdirSync(workDir, { recursive: true })
  const home = mkdtempSync(join(resolve(workDir), 'webkit-'))
  const xvfb = await startXvfb()
  let driver: ChildProcess | undefined
  try {
    driver = spawn(program('WEBKIT_DRIVER_PATH'), [`--port=${driverPort}`, '--host=local'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        TZ: TIME_ZONE,
        HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_CONFIG_HOME: join(home, 'config'),
      },
    })
    driver.stderr?.resume()
    await ready(`http://127.0.0.1:${driverPort}/status`, 15_000, driver, 'WebKitWebDriver')
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitWebDriver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen', `--time-zone=${TIME_ZONE}`] },
      } as WebdriverIO.Capabilities,
    })
    await browser.setWindowSize(VIEWPORT.width, VIEWPORT.height)
    await browser.setTimeout({ script: 30_000 })
    const install = () => browser.execute(watchFaults, FAULTS_KEY)
    const stopAll = async () => {
      await stop(driver)
      await stop(xvfb.child)
    }
    return {
      name: 'webkit',
      // Classic WebDriver runs no script before the page's own: the watcher is put in as soon as the page has loaded.
      async goto(url) {
        await browser.url(url)
        await install()
      },
      async reload() {
        await browser.refresh()
        await install()
      },
      run: (fn, ...args) => browser.execute(fn as never, ...(args as unknown as never[])) as never,
      async click(selector) {
        const el = await browser.$(selector)
        await el.waitForDisplayed({ timeout: 15_000 })
        await el.click()
      },
      async type(selector, text) {
        const el = await browser.$(selector)
        await el.waitForDisplayed({ timeout: 15_000 })
        await el.addValue(text)
      },
      async inject(source) {
        await browser.execute(source)
      },
      faults: () => browser.execute(readFaults, FAULTS_KEY),
      async close() {
        try {
          await browser.deleteSession()
        } finally {
          await stopAll()
        }
      },
    }
  } catch (error) {
    await stop(driver)
    await stop(xvfb.child)
    throw error
  }
}

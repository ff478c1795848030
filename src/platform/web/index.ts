/*
 * Assembles the browser's adapters into the single Platform object the app works through. Some are
 * constants shared by every call, others are made afresh by their factory. Contacts, file sharing
 * and the spare store can be undefined, when the browser lacks what they need, so callers must
 * check them.
 */
import type { Platform } from '../ports'
import { browserApps, browserClock, browserDisplay, browserNetwork, browserRandom, consoleLog } from './devices'
import { vantFeedback } from './feedback'
import { originPrivateFiles } from './files'
import { fetchTransport } from './http'
import { browserPictures } from './pictures'
import { lazyScanner } from './lazyScanner'
import { webOneTimeCodes } from './oneTimeCodes'
import { webContacts } from './contacts'
import { webNotifications } from './notifications'
import { webPasskeys } from './passkeys'
import { lazySpareStorage } from './lazySpareStorage'
import { webSharedFiles } from './sharedFiles'
import { webFileSharing } from './fileSharing'
import { browserStorage } from './storage'

/** `locale`: the app's current locale code, read by the adapters that speak to the user themselves. */
export function webPlatform(options: { locale: () => string }): Platform {
  // The scanner gets the locale function itself, not its result, so a later change of language
  // reaches its texts.
  return {
    storage: browserStorage(),
    spare: lazySpareStorage(),
    http: fetchTransport(),
    clock: browserClock,
    random: browserRandom,
    network: browserNetwork,
    log: consoleLog,
    scanner: lazyScanner(options.locale),
    pictures: browserPictures,
    files: originPrivateFiles,
    apps: browserApps,
    feedback: vantFeedback,
    display: browserDisplay,
    // The PDF code is imported when this is called; a failed import rejects to the caller.
    pdf: () => import('../pdf').then((m) => m.pdfWriter),
    oneTimeCodes: webOneTimeCodes(),
    contacts: webContacts(),
    notifications: webNotifications(),
    passkeys: webPasskeys(),
    sharedFiles: webSharedFiles(),
    fileSharing: webFileSharing(),
  }
}

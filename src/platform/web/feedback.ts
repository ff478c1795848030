import type { Feedback } from '../ports'
import { showTextToast } from './toast'
import { openOverlay } from './overlays'

type Dialogs = typeof import('vant/es/dialog')

// Dialogs are rarer than toasts: their code stays out of the first screen and is fetched once the
// app is idle (warmDialogs), so that "network down" still opens with the network gone on a
// first visit, before the service worker has stored anything. A failed fetch is tried again.
let loading: Promise<Dialogs> | null = null
function dialogs(): Promise<Dialogs> {
  if (!loading) {
    const current = Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
    loading = current
    current.catch(() => {
      if (loading === current) loading = null
    })
  }
  return loading
}

/** Fetches the dialogs' code ahead of their first use. */
export function warmDialogs(): void {
  dialogs().catch(() => undefined)
}

/** The dialogs, or null when their code cannot be fetched: the message is then shown as a toast. */
async function dialogsOr(text: string): Promise<Dialogs | null> {
  try {
    return await dialogs()
  } catch {
    showTextToast(text, 3000)
    return null
  }
}

export const vantFeedback: Feedback = {
  toast(text, durationMs) {
    showTextToast(text, durationMs)
  },
  // The back button closes a dialog and does nothing more; an information dialog closed so has had no answer.
  async info(title, button) {
    const loaded = await dialogsOr(title)
    if (!loaded) return
    const { showDialog, closeDialog } = loaded
    const done = openOverlay(() => closeDialog())
    await showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' }).catch(() => undefined)
    done()
  },
  async question(message, confirm, cancel) {
    const loaded = await dialogsOr(message)
    // Unanswered: nothing is confirmed.
    if (!loaded) return false
    const { showConfirmDialog, closeDialog } = loaded
    return new Promise<boolean>((resolve) => {
      // Back is a cancel.
      const done = openOverlay(() => {
        closeDialog()
        resolve(false)
      })
      const answer = (confirmed: boolean) => {
        done()
        resolve(confirmed)
      }
      showConfirmDialog({ message, confirmButtonText: confirm, cancelButtonText: cancel, teleport: '#app' }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
}

import type { Feedback } from '../ports'
import { showTextToast } from './toast'
import { openOverlay } from './overlays'

type Dialogs = typeof import('vant/es/dialog')

// Dialogs are rarer than toasts: their code stays out of the first chunk. It comes with the first
// screens' (the home says with one that the network is down, also on a first visit with the network
// gone before the service worker has stored anything); a failed fetch is tried again.
let loading: Promise<Dialogs> | null = null
function dialogs(): Promise<Dialogs> {
  if (!loading) {
    const current = Promise.all([import('vant/es/dialog'), import('./dialogStyle')]).then(([m]) => m)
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

/**
 * Names the dialog just opened by its text (the library points aria-labelledby at the text itself,
 * not at an id), marks it modal, and gives back a function that puts the focus back where it was
 * when the dialog closes. The library moves the focus into the dialog.
 */
function announceDialog(name: string): () => void {
  const before = document.activeElement
  requestAnimationFrame(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
    const dialog = dialogs[dialogs.length - 1]
    if (!dialog) return
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', name)
    dialog.setAttribute('aria-modal', 'true')
    if (!dialog.contains(document.activeElement)) dialog.focus()
  })
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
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
    const shown = showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' })
    const refocus = announceDialog(title)
    await shown.catch(() => undefined)
    done()
    refocus()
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
      let refocus = () => {}
      const answer = (confirmed: boolean) => {
        done()
        refocus()
        resolve(confirmed)
      }
      const shown = showConfirmDialog({ message, confirmButtonText: confirm, cancelButtonText: cancel, teleport: '#app' })
      refocus = announceDialog(message)
      shown.then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
}

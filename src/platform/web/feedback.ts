import type { Feedback } from '../ports'
import { showTextToast } from './toast'

type Dialogs = typeof import('./dialogFeedback')

// Dialogs are rarer than toasts: their code stays out of the first chunk. It comes with the first
// screens' (the home says with one that the network is down, also on a first visit with the network
// gone before the service worker has stored anything); a failed fetch is tried again.
let loading: Promise<Dialogs> | null = null
function dialogs(): Promise<Dialogs> {
  if (!loading) {
    const current = Promise.all([import('./dialogFeedback'), import('./dialogStyle')]).then(([m]) => m)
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
  async info(title, button) {
    const loaded = await dialogsOr(title)
    if (loaded) await loaded.info(title, button)
  },
  async question(message, confirm, cancel) {
    const loaded = await dialogsOr(message)
    // Unanswered: nothing is confirmed.
    return loaded ? loaded.question(message, confirm, cancel) : false
  },
}

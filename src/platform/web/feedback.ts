import type { Feedback } from '../ports'
import { showTextToast } from './toast'
import { openOverlay } from './overlays'

// Dialogs are rarer than toasts: their code loads on first use, keeping the first screen light.
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

export const vantFeedback: Feedback = {
  toast(text, durationMs) {
    showTextToast(text, durationMs)
  },
  // The back button closes a dialog and does nothing more; an information dialog closed so has had no answer.
  async info(title, button) {
    const { showDialog, closeDialog } = await dialogs()
    const done = openOverlay(() => closeDialog())
    await showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' }).catch(() => undefined)
    done()
  },
  async question(message, confirm, cancel) {
    const { showConfirmDialog, closeDialog } = await dialogs()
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

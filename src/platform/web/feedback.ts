import type { Feedback } from '../ports'
import { showTextToast } from './toast'

// Dialogs are rarer than toasts: their code loads on first use, keeping the first screen light.
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

export const vantFeedback: Feedback = {
  toast(text, durationMs) {
    showTextToast(text, durationMs)
  },
  async info(title, button) {
    const { showDialog } = await dialogs()
    await showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' }).catch(() => undefined)
  },
  async question(message, confirm, cancel) {
    const { showConfirmDialog } = await dialogs()
    return showConfirmDialog({ message, confirmButtonText: confirm, cancelButtonText: cancel, teleport: '#app' }).then(
      () => true,
      () => false,
    )
  },
}

import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { Feedback } from '../ports'

// Dialogs are rarer than toasts: their code loads on first use, keeping the first screen light.
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

export const vantFeedback: Feedback = {
  toast(text, durationMs) {
    showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false, wordBreak: 'break-word' })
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

import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../ports'

export const vantFeedback: Feedback = {
  toast(text, durationMs) {
    showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false, wordBreak: 'break-word' })
  },
  async info(title, button) {
    await showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' }).catch(() => undefined)
  },
  question(message, confirm, cancel) {
    return showConfirmDialog({ message, confirmButtonText: confirm, cancelButtonText: cancel, teleport: '#app' }).then(
      () => true,
      () => false,
    )
  },
}

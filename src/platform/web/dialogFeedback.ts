// The dialogs' own code, fetched with the library's dialog (./feedback): an information dialog and
// a question, each named for screen readers and closed by the back button.
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { openOverlay } from './overlays'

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

// The back button closes a dialog and does nothing more; an information dialog closed so has had no answer.
export async function info(title: string, button: string): Promise<void> {
  const done = openOverlay(() => closeDialog())
  const shown = showDialog({ title, confirmButtonText: button, showCancelButton: false, teleport: '#app' })
  const refocus = announceDialog(title)
  await shown.catch(() => undefined)
  done()
  refocus()
}

export function question(message: string, confirm: string, cancel: string): Promise<boolean> {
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
}

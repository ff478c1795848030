/*
 * Keeps what the app tells its user in two arrays and lets a test play the user. A toast is only
 * noted, while a notice or question returns a promise that stays pending until the test presses a
 * button on its dialog. Closed dialogs stay in the array with their flag cleared, so it also
 * serves as the history.
 */
import type { Feedback } from '../../src/platform/ports'

export interface ShownDialog {
  kind: 'info' | 'question'
  text: string
  buttons: string[]
  open: boolean
  /** Presses the named button (or the first one) and closes the dialog. */
  press(button?: string): void
}

/** Records toasts and keeps dialogs open until a test presses one of their buttons. */
export class RecordedFeedback implements Feedback {
  readonly toasts: { text: string; durationMs: number }[] = []
  readonly dialogs: ShownDialog[] = []

  toast(text: string, durationMs: number): void {
    this.toasts.push({ text, durationMs })
  }

  info(title: string, button: string): Promise<void> {
    return new Promise((resolve) => this.open('info', title, [button], () => resolve()))
  }

  question(message: string, confirm: string, cancel: string): Promise<boolean> {
    // Pressing without a label takes the first button, which here is the confirm one, so it
    // answers true.
    return new Promise((resolve) => this.open('question', message, [confirm, cancel], (pressed) => resolve(pressed === confirm)))
  }

  get openDialog(): ShownDialog | undefined {
    return this.dialogs.filter((d) => d.open).at(-1)
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  private open(kind: ShownDialog['kind'], text: string, buttons: string[], done: (pressed: string) => void): void {
    const dialog: ShownDialog = {
      kind,
      text,
      buttons,
      open: true,
      press: (button = buttons[0]!) => {
        if (!dialog.open) throw new Error(`dialog "${text}" is closed`)
        if (!buttons.includes(button)) throw new Error(`dialog "${text}" has no button "${button}"`)
        // Closed before the callback runs, so a second press throws instead of answering twice.
        dialog.open = false
        done(button)
      },
    }
    this.dialogs.push(dialog)
  }
}

/** One row of an account form: a label, then a field bound to the screen or a fixed text. */
export interface FormRow {
  label: string
  /** The screen's field this row edits; none: the typed text is kept by the view alone. */
  field?: string
  placeholder?: string
  masked?: boolean
  inputmode?: 'text' | 'numeric' | 'decimal' | 'tel'
  /** Shown as plain text instead of a field. */
  text?: string
}

/** What the form view draws and calls. */
export interface FormScreen {
  readonly rows: readonly FormRow[]
  readonly button: string
  /** Labels above their fields instead of beside them. */
  readonly stacked?: boolean
  submit(): unknown
}

import { reactive } from 'vue'
import type { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import type { ResultForm } from '../resultForm'

/** What the heir form reads of its screen: the two fields the rows edit, and the screen's sending. */
export interface HeirFields {
  name: string
  nin: string
  readonly form: ResultForm
}

/** The heir's name and NIN, sent as typed; both empty would remove the heir, so both are required. */
export class HeirForm {
  constructor(private readonly screen: Screen<never> & HeirFields) {}

  get rows(): FormRow[] {
    return [
      { field: 'name', label: this.screen.t('heir_name') },
      { field: 'nin', label: this.screen.t('heir_nin') },
    ]
  }

  async submit(): Promise<void> {
    const { name, nin, form } = this.screen
    if (
      form.fails([
        [name === '', 'input_extend_name'],
        [nin === '', 'input_extend_nin'],
      ])
    )
      return
    await form.send({ endpoint: 'customer/updateExtend', fields: { name, nin } })
  }
}

/** The rows and the sending of an heir screen's `name` and `nin`: `readonly heir = heirForm(this)`. */
export function heirForm(screen: Screen<never> & HeirFields): HeirForm {
  // Read the screen through its reactive proxy, so that the labels follow the locale taken on show.
  return reactive(new HeirForm(reactive(screen) as Screen<never> & HeirFields)) as HeirForm
}

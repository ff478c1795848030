import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** The heir's name and NIN, sent as typed; both empty would remove the heir, so both are required. */
export class HeirForm extends ResultForm {
  readonly buttonKey = 'moustLost.submitButton' as const
  readonly stacked = true
  name = ''
  nin = ''

  get rows(): FormRow[] {
    return [
      { field: 'name', label: this.t('heir_name') },
      { field: 'nin', label: this.t('heir_nin') },
    ]
  }

  async submit(): Promise<void> {
    if (
      this.fails([
        [this.name === '', 'input_extend_name'],
        [this.nin === '', 'input_extend_nin'],
      ])
    )
      return
    await this.send({ endpoint: 'customer/updateExtend', fields: { name: this.name, nin: this.nin } })
  }
}

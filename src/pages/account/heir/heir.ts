/*
 * Reads the customer's heir each time the screen is shown and keeps it with a flag that decides
 * whether the card appears. Adding and editing open separate forms, and coming back triggers the
 * read again. Removal writes two empty values and replaces the page with a fresh instance.
 */
import { Screen } from '../../../app/screen'
import { readHeir, type Heir } from './heirRecord'

/** The recorded heir, or the way to add one. */
export default class HeirPage extends Screen {
  heir: Heir = { name: '', nin: '' }
  recorded = false

  override onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    // The current values are passed as the fallback for null members; a failed read gives
    // undefined and leaves everything as it was.
    const heir = await readHeir(this, this.heir)
    if (!heir) return
    this.heir = heir
    // This only ever raises the flag. A later read with an empty member does not lower it, so
    // hiding the card depends on a new instance.
    if (heir.name !== '' && heir.nin !== '') this.recorded = true
  }

  get nameLine(): string {
    return `${this.t('heir_name')}：${this.heir.name}`
  }

  get ninLine(): string {
    return `${this.t('heir_nin')}：${this.heir.nin}`
  }

  add(): Promise<void> {
    return this.nav.push('/pages/account/heir/heirAdd')
  }

  edit(): Promise<void> {
    return this.nav.push('/pages/account/heir/heirEdit')
  }

  /** No question first: the bin removes at the first touch. */
  async remove(): Promise<void> {
    const done = await this.requestEnvelope({ endpoint: 'customer/updateExtend', fields: { name: '', nin: '' }, refusal: { toast: 3000 } })
    if (!done) return
    await this.info('moustLost.msgSucess')
    // Replacing the page rather than reading again starts with the flag at false and drops the
    // removed heir's texts.
    await this.nav.replace('/pages/account/heir/heir')
  }
}

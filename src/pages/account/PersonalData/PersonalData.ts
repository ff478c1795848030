import { Screen } from '../../../app/screen'
import { LOCALES } from '../../../catalogs/locale'
import { DEFAULT_PICTURE, fetchOwnRecord, pictureAddress, type CustomerRecord } from '../../../core/customer'
import { fieldText as text } from '../../../core/envelope'

export type Choice = 0 | 1 | 2

/** The customer's identity as the backend holds it, and the app's language. */
export default class PersonalData extends Screen {
  record: CustomerRecord = {}
  picture = DEFAULT_PICTURE
  choice: Choice = 0
  /** The option texts are the same in every language. */
  readonly languages = LOCALES.map((locale, index) => ({ text: locale.name, value: index as Choice }))
  readonly languageLabel = 'Language:'

  override onShow(): void {
    const stored = LOCALES.findIndex((locale) => locale.code === this.ctx.locale.stored())
    if (stored >= 0) this.choice = stored as Choice
    void this.loadRecord()
  }

  async loadRecord(): Promise<void> {
    const record = await fetchOwnRecord(this.api, this.session)
    if (!record) return
    this.record = record
    this.picture = pictureAddress(this.ctx.config.imgUrl, record.imgPath)
  }

  /** Label and value of rows 2 to 6; the photo row and the language row come apart. */
  get rows(): { id: string; label: string; value: string; arrow: boolean }[] {
    const r = this.record
    return [
      { id: 'firstName', label: this.t('customerInfo.firstName'), value: this.figure(text(r.firstName)), arrow: true },
      { id: 'lastName', label: this.t('customerInfo.lastName'), value: this.figure(text(r.lastName)), arrow: true },
      { id: 'phone', label: this.t('customerInfo.phone'), value: this.figure(text(r.phone)), arrow: true },
      { id: 'certNumber', label: this.t('customerInfo.cartNumber'), value: this.figure(text(r.certNumber)), arrow: true },
      { id: 'exrDate', label: this.t('exr_date'), value: this.figure(text(r.exrDate)), arrow: false },
    ]
  }

  previewPhoto(): void {
    this.platform.pictures.preview([this.picture])
  }

  /**
   * Switches the app's language, remembers it and renames the two tabs. The rows follow as soon as
   * the catalog is in; the title keeps its text until the page is shown again. A catalog that cannot
   * be fetched leaves the language, and the list shows it again.
   */
  async choose(choice: Choice): Promise<void> {
    const locale = LOCALES[choice]
    if (!locale) return
    this.choice = choice
    if (!(await this.ctx.locale.choose(locale.code))) {
      if (this.choice === choice)
        this.choice = Math.max(
          0,
          LOCALES.findIndex((l) => l.code === this.ctx.locale.code),
        ) as Choice
      return
    }
    this.takeMessages()
    this.ctx.tabs.setTabText(0, this.t('home'))
    this.ctx.tabs.setTabText(1, this.t('account'))
  }

  /** Opening the list applies the choice on display. */
  opened(): Promise<void> {
    return this.choose(this.choice)
  }
}

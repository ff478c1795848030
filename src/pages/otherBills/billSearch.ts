// The search bar of the bill search and the payment records: merchant, index object and
// reference, with the checks a search makes before anything is sent.
import { reactive } from 'vue'
import type { Screen } from '../../app/screen'
import { recordsOf } from '../../core/envelope'
import { deliveredText, type Delivered, type DetailRow } from '../../components/detailRows'
import { billCard, type OtherBill } from './bill'

export interface BillMerchant {
  merchantIdBs?: Delivered
  merchantName?: Delivered
}

export interface BillIndexObject {
  indexesId?: Delivered
  indexObject?: Delivered
  hintName?: Delivered
}

export interface BillCardView {
  key: string
  id: string
  rows: DetailRow[]
  validity: DetailRow
}

/** A screen with the bill search bar, as `BillSearchBar.vue` reads it. */
export interface BillSearchScreen extends Screen<never> {
  readonly bar: BillSearchBar
  openMerchantPicker(): Promise<void> | void
  search(): Promise<void> | void
}

/** The card of one bill of a list, keyed by its id and place. */
export function billCardView(bill: OtherBill, index: number, t: Screen<never>['t']): BillCardView {
  const id = deliveredText(bill.zmBillId)
  return { key: `${id}-${index}`, id, ...billCard(bill, t) }
}

export class BillSearchBar {
  merchants: BillMerchant[] = []
  indexObjects: BillIndexObject[] = []
  merchantCaption = ''
  indexCaption = ''
  placeholder = ''
  /** The index object that searches send: the name of the one confirmed. */
  indexObject = ''
  indexValue = ''
  merchantPickerOpen = false
  indexPickerOpen = false
  /** Drops the back-action hook of the picker shown, if any. */
  private unhook: (() => void) | null = null

  constructor(private readonly screen: Screen<never>) {}

  /** The captions and the placeholder as they stand before any choice. */
  reset(): void {
    this.merchantCaption = this.screen.t('otherBillMerchant')
    this.indexCaption = this.screen.t('indexObjText')
    this.placeholder = this.screen.t('inputIndexVal')
  }

  get merchantNames(): string[] {
    return this.merchants.map((m) => deliveredText(m.merchantName))
  }

  get indexNames(): string[] {
    return this.indexObjects.map((o) => deliveredText(o.indexObject))
  }

  /** The two wheels of the bar, as the view draws them. */
  get wheels(): Array<{ key: string; open: boolean; entries: string[]; confirm(index: number): void; cancel(): void }> {
    return [
      {
        key: 'bill-merchant-picker',
        open: this.merchantPickerOpen,
        entries: this.merchantNames,
        confirm: (i) => void this.confirmMerchant(i),
        cancel: () => this.cancelMerchant(),
      },
      {
        key: 'bill-index-picker',
        open: this.indexPickerOpen,
        entries: this.indexNames,
        confirm: (i) => this.confirmIndex(i),
        cancel: () => this.cancelIndex(),
      },
    ]
  }

  /** The merchants from `otherBills/merchants`; the list is emptied first. */
  async loadMerchants(): Promise<void> {
    this.merchants = []
    const data = await this.screen.request({ endpoint: 'otherBills/merchants', refusal: 'silent' })
    this.merchants = recordsOf<BillMerchant>(data)
  }

  private shown(which: 'merchantPickerOpen' | 'indexPickerOpen'): void {
    this.closed()
    this[which] = true
    this.unhook = this.screen.openOverlay(() => this.closed())
  }

  private closed(): void {
    this.merchantPickerOpen = false
    this.indexPickerOpen = false
    const unhook = this.unhook
    this.unhook = null
    unhook?.()
  }

  openMerchantPicker(): void {
    this.shown('merchantPickerOpen')
  }

  cancelMerchant(): void {
    this.closed()
  }

  async confirmMerchant(index: number): Promise<void> {
    this.closed()
    const merchant = this.merchants[index]
    if (!merchant) return
    this.merchantCaption = deliveredText(merchant.merchantName)
    const id = deliveredText(merchant.merchantIdBs)
    if (id === '') return
    const reply = await this.screen.requestEnvelope({
      endpoint: 'otherBills/getIndexObjByMerchantKorvbsId',
      fields: { merchantKorvbsId: id },
      refusal: 'silent',
    })
    if (reply) this.indexObjects = recordsOf<BillIndexObject>(reply.date)
  }

  openIndexPicker(): void {
    if (this.indexObjects.length === 0) return this.screen.toast('payMerchantNotIndexObject')
    this.shown('indexPickerOpen')
  }

  cancelIndex(): void {
    this.closed()
  }

  confirmIndex(index: number): void {
    this.closed()
    const chosen = this.indexObjects[index]
    if (!chosen) return
    this.indexObject = deliveredText(chosen.indexObject)
    this.indexCaption = this.indexObject
    const hint = deliveredText(chosen.hintName)
    if (hint !== '') this.placeholder = hint
  }

  /** The bar's checks before a search; false after the toast of the first that fails. */
  checked(): boolean {
    if (this.indexObject === '') {
      this.screen.toast('inputIndexObject')
      return false
    }
    if (this.indexValue === '') {
      this.screen.toast('inputIndexVal')
      return false
    }
    return true
  }
}

/** The search bar held by a bill list: `readonly bar = billSearchBar(this)`, reset on load. */
export function billSearchBar(screen: Screen<never>): BillSearchBar {
  // Read the screen through its reactive proxy, so that the captions follow the locale taken on show.
  return reactive(new BillSearchBar(reactive(screen) as Screen<never>)) as BillSearchBar
}

import type { RequestSpec } from '../../app/request'
import { fieldText, recordsOf } from '../../core/envelope'

/** One merchant selling meter recharges. */
export interface MeterMerchant {
  merchantsId: string
  name: string
}

export const MERCHANTS_REQUEST: RequestSpec = { endpoint: 'meter/selectMerchants' }

/** The merchants of a `meter/selectMerchants` reply (its `data.data`); anything else gives none. */
export function readMerchants(data: unknown): MeterMerchant[] {
  const list = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined
  return recordsOf<Record<string, unknown>>(list).map((m) => ({ merchantsId: fieldText(m.merchantsId), name: fieldText(m.name) }))
}

/** What the wheel is drawn over: the system back action closes it first. */
export interface OverlayHost {
  openOverlay(close: () => void): () => void
}

/** The wheel of merchants: closed by either button, positioned on the first merchant when it opens. */
export class MerchantPicker {
  merchants: MeterMerchant[] = []
  open = false
  private unregister: (() => void) | null = null

  get names(): string[] {
    return this.merchants.map((m) => m.name)
  }

  show(host: OverlayHost): void {
    if (this.open) return
    this.open = true
    this.unregister = host.openOverlay(() => this.close())
  }

  close(): void {
    this.open = false
    this.unregister?.()
    this.unregister = null
  }

  /** Closes the wheel and gives the merchant at its position, if there is one. */
  take(index: number): MeterMerchant | undefined {
    this.close()
    return this.merchants[index]
  }
}

// The amount text rule of every amount entry. The text travels to the backend exactly as typed,
// so the rule is on the text, not on a parsed number.
const AMOUNT = /^(?:[1-9][0-9]*(?:\.[0-9]{1,2})?|0|[0-9]\.[0-9]{1,2})$/

export function isAmountText(text: string): boolean {
  return AMOUNT.test(text)
}

/** 0, 0.0, 0.00 and the like, for screens that must refuse a zero amount. */
export function isZeroAmount(text: string): boolean {
  return isAmountText(text) && Number(text) === 0
}

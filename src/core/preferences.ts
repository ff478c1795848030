// The device's own choices, kept beside the session but not part of it, so they outlive sign-out.

/** The customer hid the balance ("1"): every figure of money shown unasked is hidden too. */
export const HIDE_BALANCE_KEY = 'hideBalance'

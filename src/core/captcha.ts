import type { Random } from '../platform/ports'

/** Rounds are drawn from 0 to this value, both included. */
const ROUND_RANGE = 1000000

/** A new captcha round: a random real number in [0, 1) times 1000000, rounded to the nearest integer. */
export const captchaRound = (random: Random): number => Math.round(random.next() * ROUND_RANGE)

import type { OverlayProps } from 'vant'

/**
 * The backdrop props of a popup that closes on a tap outside it: the library makes the backdrop
 * a button, which then needs a name. Attributes pass through to the backdrop's element.
 */
export function namedOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}

import type { InjectionKey } from 'vue'
import type { Scanner } from '../platform/ports'

/** The platform's scanner, given to the camera view by the app (`app.provide(SCANNER, platform.scanner)`). */
export const SCANNER: InjectionKey<Scanner> = Symbol('scanner')

import { Screen } from './screen'

/** A registered page whose screen is not built yet: an empty page under its registry title. */
export class EmptyScreen extends Screen {}

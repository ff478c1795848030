import { HeirForm } from './heirForm'

/** Records an heir; one already recorded is replaced. */
export default class HeirAdd extends HeirForm {}

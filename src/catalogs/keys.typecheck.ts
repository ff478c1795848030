// Compile-time checks of the catalog types: each @ts-expect-error must stay an error,
// so a screen cannot use a key that the catalogs lack.
import { en_US } from './en_US'
import { lookup, treeOf, type ForeignMessages, type MessageKey } from './locale'
import { zh_CN } from './zh_CN'

function key(k: MessageKey): MessageKey {
  return k
}
function text(t: string): string {
  return t
}

key('system.button_yes')
key('remise_page_title')
lookup(treeOf('en_US'), 'remise_page_title')

// @ts-expect-error misspelt key of a group
key('system.buton_yes')
// @ts-expect-error key in the wrong case
lookup(treeOf('fr_FR'), 'login.text_loginname')
// @ts-expect-error a group is not a text
key('system')
// @ts-expect-error groups do not nest
key('system.button_yes.text')

// @ts-expect-error only French has the cash screen title
text(en_US.message.remise_page_title)
// @ts-expect-error only French has the cash screen title
text(zh_CN.message.remise_page_title)
// @ts-expect-error a tree of unknown locale may lack it too
text(treeOf('fr_FR').message.remise_page_title)

const { home, ...withoutHome } = en_US.message
text(home)
// @ts-expect-error a foreign tree without one of its keys
export const missingKey: { message: ForeignMessages } = { message: withoutHome }
// @ts-expect-error a foreign tree with a key French does not have
export const extraKey: { message: ForeignMessages } = { message: { ...en_US.message, surplus: 'x' } }
// @ts-expect-error a foreign tree with the French-only key
export const frenchOnly: { message: ForeignMessages } = { message: { ...en_US.message, remise_page_title: 'x' } }

/*
 * Checks which text a dropdown item shows for its bound value, first through `optionText` alone,
 * then by rendering the item inside its menu to an HTML string on the server, where no tap can
 * happen.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import msDropdownItem, { optionText } from './msDropdownItem.vue'
import msDropdownMenu from './msDropdownMenu.vue'

const LIST = [
  { text: '------', value: 0 },
  { text: 'Recharge', value: 5 },
  { text: 'Autres', value: 99 },
]

describe('dropdown item', () => {
  it.each([
    [0, '------'],
    [5, 'Recharge'],
    [99, 'Autres'],
    [7, ''],
  ])('bound to %s shows %j', (value, text) => {
    expect(optionText(LIST, value)).toBe(text)
  })

  it('compares values strictly: the text "5" is not the number 5', () => {
    // The `unknown` type argument lets a string be looked up among numeric values.
    expect(optionText<unknown>(LIST, '5')).toBe('')
  })

  it('shows the chosen text with the arrow down, and no option list until tapped', async () => {
    const html = await renderToString(
      createSSRApp({ render: () => h(msDropdownMenu, null, () => [h(msDropdownItem, { list: LIST, modelValue: 5 })]) }),
    )
    expect(html).toContain('Recharge')
    // 'Autres' is in the list but not chosen, so its absence shows that the options were not
    // rendered.
    expect(html).not.toContain('Autres')
    expect(html).not.toContain('arrow up')
    expect(html).toContain('ms-dropdown-menu')
  })
})

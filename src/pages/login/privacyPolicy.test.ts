/*
 * Checks the structure of the policy data, not its wording, so that a lost section or heading is
 * noticed when the text is edited.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_POLICY } from './privacyPolicy'

describe('privacy policy', () => {
  it('has its title, update line, introduction, ten upper-case sections with their sub-headings and the contact lines', () => {
    const { title, updated, intro, sections, contact } = PRIVACY_POLICY
    expect(title).toBe(title.toUpperCase())
    expect(updated).toContain('9 juillet 2021')
    expect(intro.length).toBeGreaterThan(0)
    expect(sections).toHaveLength(10)
    for (const section of sections) expect(section.heading).toBe(section.heading.toUpperCase())
    // One count for each section, in document order, so a sub-heading that moves to another
    // section fails even if the total stays the same.
    const count = (kind: string) => sections.map((s) => s.blocks.filter((b) => b.kind === kind).length)
    expect(count('subheading')).toEqual([9, 0, 12, 2, 0, 0, 0, 0, 0, 0])
    expect(count('minor')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 2, 0])
    expect(contact.some((line) => /@/.test(line))).toBe(true)
    expect(contact.some((line) => /\+\d/.test(line))).toBe(true)
  })
})

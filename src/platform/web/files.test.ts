/*
 * Checks the private-folder adapter against stubbed `navigator` objects, so no real browser
 * storage is touched. Without a private file system reading and writing part ways: one gives empty
 * text, the other rejects. With a fake one, fixed bytes come back through the handle chain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { originPrivateFiles } from './files'

afterEach(() => vi.unstubAllGlobals())

describe('the private folder', () => {
  it('reads a file as new and empty where the browser has no private file system, and says a write cannot be kept', async () => {
    // Two ways to lack it: no `storage` at all, and a `storage` without `getDirectory`.
    for (const navigator of [{}, { storage: {} }]) {
      vi.stubGlobal('navigator', navigator)
      await expect(originPrivateFiles.readText('korvconfig.txt')).resolves.toBe('')
      await expect(originPrivateFiles.writeText('korvconfig.txt', '{}')).rejects.toThrow('no private file system')
    }
  })

  it('reads the named file of the private file system as UTF-8', async () => {
    const bytes = new TextEncoder().encode('{"result":{"token":"é"}}')
    const getFileHandle = vi.fn(async () => ({ getFile: async () => ({ arrayBuffer: async () => bytes.buffer }) }))
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({ getFileHandle }) } })
    await expect(originPrivateFiles.readText('korvconfig.txt')).resolves.toBe('{"result":{"token":"é"}}')
    expect(getFileHandle).toHaveBeenCalledWith('korvconfig.txt', { create: true })
  })
})

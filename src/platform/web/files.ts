import type { PrivateFiles } from '../ports'

/** The app's private folder is the origin's private file system. */
export const originPrivateFiles: PrivateFiles = {
  async readText(name) {
    const root = await navigator.storage.getDirectory()
    const handle = await root.getFileHandle(name, { create: true })
    const file = await handle.getFile()
    return new TextDecoder('utf-8').decode(await file.arrayBuffer())
  },
  async writeText(name, text) {
    const root = await navigator.storage.getDirectory()
    const handle = await root.getFileHandle(name, { create: true })
    const writable = await handle.createWritable()
    await writable.write(text)
    await writable.close()
  },
}

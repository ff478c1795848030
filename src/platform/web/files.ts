import type { PrivateFiles } from '../ports'

/** The origin's private file system, where the browser has one (WebKit in some builds has none). */
function privateRoot(): Promise<FileSystemDirectoryHandle> | null {
  const storage = (navigator as Partial<Navigator>).storage
  return typeof storage?.getDirectory === 'function' ? storage.getDirectory() : null
}

/** The app's private folder is the origin's private file system. */
export const originPrivateFiles: PrivateFiles = {
  async readText(name) {
    // Without a private file system nothing was ever written there: the file reads as a new, empty one.
    const root = await privateRoot()
    if (!root) return ''
    const handle = await root.getFileHandle(name, { create: true })
    const file = await handle.getFile()
    return new TextDecoder('utf-8').decode(await file.arrayBuffer())
  },
  async writeText(name, text) {
    const root = await privateRoot()
    if (!root) throw new Error('this browser has no private file system')
    const handle = await root.getFileHandle(name, { create: true })
    const writable = await handle.createWritable()
    await writable.write(text)
    await writable.close()
  },
}

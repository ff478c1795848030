import type { Screen } from '../../app/screen'

/** The customer's own code pictures the session keeps. */
export type StoredCode = 'paymentCode' | 'acceptCode'

/** A code picture arrives as bare base64 JPEG text. */
export function codePictureSource(base64: string): string {
  return base64 ? `data:image/jpeg;base64,${base64}` : ''
}

/**
 * Saves the stored code (not the one on display) to the album, under the lock. A picture that
 * cannot even be made into a file shows nothing.
 */
export async function saveStoredCode(screen: Screen, code: StoredCode): Promise<void> {
  const base64 = screen.session.read(code)
  if (!base64) return
  screen.lock.engage()
  try {
    const saved = await screen.platform.pictures.saveToAlbum(base64, code)
    if (saved.ok) screen.toast('accept_code.img_msg_sucess')
    else if (!saved.unmade) screen.toast('accept_code.img_msg_fail')
  } finally {
    screen.lock.release()
  }
}

// Checks a passkey's answer (a WebAuthn assertion) on the phone itself, with the public key kept
// when the passkey was made: the answer must be for this site and this challenge, made with the
// person verified (fingerprint, face or screen lock), and signed by that key.

import type { StoredPasskey } from '../ports'

export type { StoredPasskey }

export interface Assertion {
  clientDataJSON: ArrayBuffer | Uint8Array
  authenticatorData: ArrayBuffer | Uint8Array
  signature: ArrayBuffer | Uint8Array
}

export interface Expected {
  challenge: Uint8Array
  origin: string
  rpId: string
}

export const ES256 = -7
export const RS256 = -257

const bytes = (b: ArrayBuffer | Uint8Array): Uint8Array => (b instanceof Uint8Array ? b : new Uint8Array(b))

export function toBase64url(data: ArrayBuffer | Uint8Array): string {
  let text = ''
  for (const byte of bytes(data)) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function fromBase64url(text: string): Uint8Array {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4))
  return Uint8Array.from(plain, (c) => c.charCodeAt(0))
}

const sha256 = async (data: Uint8Array): Promise<Uint8Array> => new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource))

const equal = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((x, i) => x === b[i])

/** An ECDSA signature from its ASN.1 DER form (as authenticators write it) to r‖s, 32 bytes each (as WebCrypto reads it). */
export function derToRaw(der: Uint8Array): Uint8Array | null {
  let at = 0
  const read = (): Uint8Array | null => {
    if (der[at] !== 0x02) return null
    const length = der[at + 1]!
    const value = der.subarray(at + 2, at + 2 + length)
    at += 2 + length
    // Integers are signed: a leading zero byte keeps a high bit positive.
    let start = 0
    while (start < value.length - 1 && value[start] === 0) start++
    const trimmed = value.subarray(start)
    if (trimmed.length > 32) return null
    const out = new Uint8Array(32)
    out.set(trimmed, 32 - trimmed.length)
    return out
  }
  if (der[0] !== 0x30 || der[1] !== der.length - 2) return null
  at = 2
  const r = read()
  const s = read()
  if (!r || !s || at !== der.length) return null
  const raw = new Uint8Array(64)
  raw.set(r)
  raw.set(s, 32)
  return raw
}

const USER_PRESENT = 0x01
const USER_VERIFIED = 0x04

/** True when the assertion answers `expected` and is signed by the stored key. */
export async function verifyAssertion(key: StoredPasskey, expected: Expected, assertion: Assertion): Promise<boolean> {
  try {
    const clientData = bytes(assertion.clientDataJSON)
    const authData = bytes(assertion.authenticatorData)
    const client = JSON.parse(new TextDecoder().decode(clientData)) as {
      type?: unknown
      challenge?: unknown
      origin?: unknown
      crossOrigin?: unknown
    }
    if (
      client.type !== 'webauthn.get' ||
      client.challenge !== toBase64url(expected.challenge) ||
      client.origin !== expected.origin ||
      client.crossOrigin === true
    )
      return false
    if (authData.length < 37 || !equal(authData.subarray(0, 32), await sha256(new TextEncoder().encode(expected.rpId)))) return false
    const flags = authData[32]!
    if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false
    const signed = new Uint8Array(authData.length + 32)
    signed.set(authData)
    signed.set(await sha256(clientData), authData.length)
    const spki = fromBase64url(key.publicKey) as BufferSource
    if (key.alg === ES256) {
      const raw = derToRaw(bytes(assertion.signature))
      if (!raw) return false
      const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, raw as BufferSource, signed as BufferSource)
    }
    if (key.alg === RS256) {
      const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
      return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, bytes(assertion.signature) as BufferSource, signed as BufferSource)
    }
    return false
  } catch {
    // Malformed answer or key: not verified.
    return false
  }
}

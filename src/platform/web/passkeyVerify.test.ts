/*
 * Exercises the assertion check with real WebCrypto keys instead of recorded samples. `passkey`
 * plays the authenticator: it generates a key pair, exports the public half in the stored form,
 * and its `answer` builds and signs an assertion that fits `expected` unless changes are passed.
 * Changes go in before signing, so in the table of refusals the signature itself is valid and
 * another check has to refuse. The last test hands DER bytes straight to `derToRaw`.
 */
import { describe, expect, it } from 'vitest'
import { derToRaw, ES256, RS256, toBase64url, verifyAssertion, type Assertion, type StoredPasskey } from './passkeyVerify'

const ORIGIN = 'https://wallet.example'
const RP = 'wallet.example'
/**
 * Bytes 0, 7, 14 up to 217: fixed, and different from the all-zero challenge used as the wrong
 * one.
 */
const challenge = Uint8Array.from({ length: 32 }, (_, i) => i * 7)
const sha = async (text: string) => new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))

/** r‖s as DER, as an authenticator writes an ECDSA signature. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, but one byte stays, and a zero is put
  // in front when the top bit is set. A part ending in 1 after 31 zeros becomes 02 01 01; one
  // starting with 0x80 grows to 33 bytes.
  const int = (part: Uint8Array) => {
    let start = 0
    while (start < part.length - 1 && part[start] === 0) start++
    const body = part[start]! & 0x80 ? [0, ...part.subarray(start)] : [...part.subarray(start)]
    return [0x02, body.length, ...body]
  }
  const seq = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))]
  // One length byte is enough: two integers of at most 35 bytes make 70, below the 128 where DER
  // needs a longer form.
  return Uint8Array.from([0x30, seq.length, ...seq])
}

interface Made {
  key: StoredPasskey
  answer(changes?: { type?: string; challenge?: Uint8Array; origin?: string; rpId?: string; flags?: number }): Promise<Assertion>
}

async function passkey(alg: number): Promise<Made> {
  const params =
    alg === ES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }
  const pair = (await crypto.subtle.generateKey(params, true, ['sign', 'verify'])) as CryptoKeyPair
  const key = { id: 'cred-1', publicKey: toBase64url(await crypto.subtle.exportKey('spki', pair.publicKey)), alg }
  return {
    key,
    async answer(changes = {}) {
      const clientDataJSON = new TextEncoder().encode(
        JSON.stringify({
          type: changes.type ?? 'webauthn.get',
          challenge: toBase64url(changes.challenge ?? challenge),
          origin: changes.origin ?? ORIGIN,
          crossOrigin: false,
        }),
      )
      // Bytes 0 to 31 hold the hash of the relying party id, byte 32 the flags, and 33 to 36 the
      // signature counter, left at zero.
      const authenticatorData = new Uint8Array(37)
      authenticatorData.set(await sha(changes.rpId ?? RP))
      // 0x05 is present (0x01) and verified (0x04) together.
      authenticatorData[32] = changes.flags ?? 0x05
      // What gets signed is the authenticator data followed by the hash of the client data, 37 +
      // 32 = 69 bytes; `verifyAssertion` rebuilds the same sequence.
      const signed = new Uint8Array([...authenticatorData, ...new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON))])
      const signature = new Uint8Array(
        await crypto.subtle.sign(alg === ES256 ? { name: 'ECDSA', hash: 'SHA-256' } : 'RSASSA-PKCS1-v1_5', pair.privateKey, signed),
      )
      // WebCrypto gives ECDSA signatures as r‖s, while `verifyAssertion` expects DER for ES256;
      // RSA signatures pass unchanged.
      return { clientDataJSON, authenticatorData, signature: alg === ES256 ? rawToDer(signature) : signature }
    },
  }
}

const expected = { challenge, origin: ORIGIN, rpId: RP }

describe('a passkey answer checked on the phone', () => {
  it.each([ES256, RS256])('is accepted when made for this site and challenge, with the person verified (alg %i)', async (alg) => {
    const made = await passkey(alg)
    expect(await verifyAssertion(made.key, expected, await made.answer())).toBe(true)
  })

  it.each([
    ['another challenge', { challenge: new Uint8Array(32) }],
    ['another site', { origin: 'https://evil.example' }],
    ['another relying party', { rpId: 'evil.example' }],
    ['a registration, not a sign-in', { type: 'webauthn.create' }],
    ['the person present but not verified', { flags: 0x01 }],
    ['the person not even present', { flags: 0x04 }],
  ])('is refused for %s', async (_, changes) => {
    const made = await passkey(ES256)
    expect(await verifyAssertion(made.key, expected, await made.answer(changes))).toBe(false)
  })

  it('is refused when signed by another key, tampered with, or malformed', async () => {
    const [made, other] = await Promise.all([passkey(ES256), passkey(ES256)])
    const good = await made.answer()
    expect(await verifyAssertion(other.key, expected, good)).toBe(false)
    const tampered = new Uint8Array(good.authenticatorData as Uint8Array)
    // The last counter byte, which no other check looks at: only the signature can reveal this
    // change.
    tampered[36] = 9
    expect(await verifyAssertion(made.key, expected, { ...good, authenticatorData: tampered })).toBe(false)
    // An empty sequence has a matching length, so it gets past the header and fails at the first
    // integer.
    expect(await verifyAssertion(made.key, expected, { ...good, signature: new Uint8Array([0x30, 0]) })).toBe(false)
    expect(await verifyAssertion(made.key, expected, { ...good, clientDataJSON: new TextEncoder().encode('{') })).toBe(false)
    expect(await verifyAssertion({ ...made.key, alg: -8 }, expected, good)).toBe(false)
  })

  it('reads DER signatures whose integers carry a sign byte or are short', () => {
    const raw = new Uint8Array(64)
    raw[0] = 0x80
    raw[63] = 1
    expect(derToRaw(rawToDer(raw))).toEqual(raw)
    // r = 5 and s = 6 take one byte each and are padded on the left to 32: byte 31 is 5, and byte
    // 32 is the first zero of s.
    expect(derToRaw(Uint8Array.from([0x30, 6, 0x02, 1, 5, 0x02, 1, 6]))?.slice(31, 33)).toEqual(Uint8Array.from([5, 0]))
    expect(derToRaw(Uint8Array.from([0x31, 0]))).toBeNull()
  })
})

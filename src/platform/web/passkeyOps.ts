/*
 * Makes the app lock's passkey and later checks it on the device itself. `create` asks the
 * platform authenticator for a credential and reduces it to a storable record of id, public key
 * and algorithm; `verify` takes that record back, asks for a new assertion and passes it to
 * `verifyAssertion`. Refusals and errors come out as null or false, not as exceptions.
 */
import type { Passkeys, StoredPasskey } from '../ports'
import { ES256, RS256, fromBase64url, toBase64url, verifyAssertion } from './passkeyVerify'

const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n))

/** Making and checking the app lock's passkey: loaded with the first use of the lock. */
export function passkeyOps(rpId: string): Passkeys {
  return {
    async available() {
      try {
        // Without this `await` a rejected promise would get past the catch and reach the caller.
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
      } catch {
        // Also reached where `PublicKeyCredential` is not defined, since naming it then throws.
        return false
      }
    },
    async create(user: { name: string; displayName: string }): Promise<StoredPasskey | null> {
      try {
        const credential = (await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32) as BufferSource,
            rp: { id: rpId, name: 'RuvirIdive' },
            user: { id: randomBytes(16) as BufferSource, name: user.name, displayName: user.displayName },
            pubKeyCredParams: [
              { type: 'public-key', alg: ES256 },
              { type: 'public-key', alg: RS256 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null
        const response = credential?.response as AuthenticatorAttestationResponse | undefined
        // The optional calls cover browsers whose response lacks these getters: the values stay
        // undefined and the check below gives null.
        const publicKey = response?.getPublicKey?.()
        const alg = response?.getPublicKeyAlgorithm?.()
        if (!credential || !publicKey || (alg !== ES256 && alg !== RS256)) return null
        return { id: toBase64url(credential.rawId), publicKey: toBase64url(publicKey), alg }
      } catch {
        // Declined, timed out or not allowed here.
        return null
      }
    },
    async verify(key: StoredPasskey): Promise<boolean> {
      // New for each call, so an assertion made for an earlier challenge does not pass.
      const challenge = randomBytes(32)
      try {
        const credential = (await navigator.credentials.get({
          publicKey: {
            challenge: challenge as BufferSource,
            rpId,
            allowCredentials: [{ type: 'public-key', id: fromBase64url(key.id) as BufferSource, transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null
        // Both ids are compared as unpadded base64url, the form `create` stored.
        if (!credential || toBase64url(credential.rawId) !== key.id) return false
        const response = credential.response as AuthenticatorAssertionResponse
        return await verifyAssertion(key, { challenge, origin: location.origin, rpId }, response)
      } catch {
        return false
      }
    },
  }
}

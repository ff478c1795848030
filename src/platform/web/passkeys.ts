import type { Passkeys } from '../ports'

/**
 * The phone's platform passkeys (WebAuthn), for the app lock: made with user verification required,
 * kept by this device only, and checked here with their public key (./passkeyOps, fetched at the
 * first use, with the app lock). Undefined where the browser has none.
 */
export function webPasskeys(): Passkeys | undefined {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials || !window.isSecureContext) return undefined
  // A passkey belongs to a domain name: an app opened by its address cannot have one.
  if (/^[\d.]+$|:/.test(location.hostname)) return undefined
  const ops = () => import('./passkeyOps').then((m) => m.passkeyOps(location.hostname))
  // Code that cannot be fetched finds no authenticator, makes no passkey and verifies nothing.
  return {
    available: () =>
      ops()
        .then((o) => o.available())
        .catch(() => false),
    create: (user) =>
      ops()
        .then((o) => o.create(user))
        .catch(() => null),
    verify: (key) =>
      ops()
        .then((o) => o.verify(key))
        .catch(() => false),
  }
}

// Signed packages: when the app is built with a public key, a package is installed only with a
// valid signature over its bytes (Ed25519, or ECDSA P-256 with SHA-256), checked by the browser's
// own crypto. An MD5 from the same host as the package proves only that the download is whole.
import { config } from '@/shared/config'
import { LOG, base64ToBytes } from './types'

export const SIGNATURE_FAILURE = `${LOG} 签名校验失败`

/** The SPKI bytes of a PEM "PUBLIC KEY" or of its bare base64 body. */
function spkiOf(keyText: string): Uint8Array<ArrayBuffer> {
  const body = keyText.replace(/-----BEGIN PUBLIC KEY-----|-----END PUBLIC KEY-----/g, '').replace(/\s+/g, '')
  return base64ToBytes(body)
}

type VerifyKey = { key: CryptoKey; algorithm: AlgorithmIdentifier | EcdsaParams }

async function importKey(keyText: string): Promise<VerifyKey> {
  const spki = spkiOf(keyText)
  try {
    return {
      key: await crypto.subtle.importKey('spki', spki, { name: 'Ed25519' }, false, ['verify']),
      algorithm: { name: 'Ed25519' },
    }
  } catch {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ])
    return { key, algorithm: { name: 'ECDSA', hash: 'SHA-256' } }
  }
}

/** True only for a signature (base64) that `keyText` verifies over `bytes`; anything unreadable is false. */
export async function verifySignature(
  bytes: Uint8Array,
  signature: string | undefined,
  keyText: string,
): Promise<boolean> {
  if (!signature || typeof signature !== 'string') return false
  try {
    const { key, algorithm } = await importKey(keyText)
    return await crypto.subtle.verify(algorithm, key, base64ToBytes(signature.trim()), new Uint8Array(bytes))
  } catch {
    return false
  }
}

/** The key packages must be signed with; empty when the app was built without one. */
export function updatePublicKey(): string {
  return config.updatePublicKey.trim()
}

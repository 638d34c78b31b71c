// @vitest-environment node
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { signPackage } from '../../../scripts/package.mjs'
import { verifySignature } from './signature'

const data = new TextEncoder().encode('package 1.0.2')
const pem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString()
/**
 * The script's function is given the path of a key file, so the keys are written to a temporary
 * directory that is deleted after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'signing-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const keyFile = (name: string, key: KeyObject) => {
  const file = join(dir, name)
  // Private keys go out as PKCS#8 PEM; the public half goes to the verifier as SPKI.
  writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }))
  return file
}

describe('the packaging script’s signature', () => {
  it.each([
    ['Ed25519', generateKeyPairSync('ed25519')],
    ['ECDSA P-256', generateKeyPairSync('ec', { namedCurve: 'P-256' })],
  ])('with an %s key verifies in the app', async (_name, pair) => {
    // A round trip: the script signs with the private half and the app verifies with the public
    // one, so a change of encoding on one side alone fails here.
    const signature = signPackage(data, keyFile(`${_name}.pem`, pair.privateKey))
    expect(await verifySignature(data, signature, pem(pair.publicKey))).toBe(true)
  })

  it('refuses another kind of key', () => {
    // A well-formed RSA key, so what is rejected is its kind and not its file.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 })
    expect(() => signPackage(data, keyFile('rsa.pem', rsa.privateKey))).toThrow(
      'UPDATE_SIGNING_KEY must be an Ed25519 or ECDSA P-256 private key',
    )
  })
})

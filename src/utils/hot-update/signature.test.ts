/*
 * Checks signatures made with Node's crypto against the app's `verifySignature`, which uses the
 * browser's crypto interface, and then the effect of a built-in public key on a whole download.
 * The first group calls the verifier directly with good, foreign and unreadable input. The second
 * sets the key through the environment and lets `downloadPackage` decide, where a bad signature
 * must come out as a refusal of the package.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage } from './downloader'
import { SIGNATURE_FAILURE, verifySignature } from './signature'
import { bytesOf, entry, useFakePlatform } from './test-helpers'
import { isPackageRefusal } from './types'

const ed = generateKeyPairSync('ed25519')
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
/**
 * A second pair, for signatures that are well formed but made by the wrong key.
 */
const other = generateKeyPairSync('ed25519')

const pem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString()
/**
 * The same key bytes as in the PEM form, without the header and footer lines.
 */
const bare = (key: KeyObject) => key.export({ type: 'spki', format: 'der' }).toString('base64')
/**
 * Node takes null as the digest here because Ed25519 does its own hashing.
 */
const signEd = (bytes: Uint8Array, key = ed.privateKey) => sign(null, bytes, key).toString('base64')
/**
 * The browser's crypto expects the two ECDSA numbers side by side, 64 bytes for P-256; Node's
 * default is a DER structure, which would not verify.
 */
const signEc = (bytes: Uint8Array) =>
  sign('sha256', bytes, { key: ec.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')

const data = bytesOf('package 1.0.2')

describe('verifySignature', () => {
  // The last two rows fail at different steps: "@@@" cannot be decoded as base64, while "not a
  // key" decodes once its spaces are dropped and is then turned down by both key imports.
  it.each([
    ['an Ed25519 signature, key in PEM', signEd(data), pem(ed.publicKey), true],
    ['an Ed25519 signature, key as base64', signEd(data), bare(ed.publicKey), true],
    ['an ECDSA P-256 signature', signEc(data), pem(ec.publicKey), true],
    ['a signature by another key', signEd(data, other.privateKey), pem(ed.publicKey), false],
    ['a signature of other bytes', signEd(bytesOf('package 1.0.3')), pem(ed.publicKey), false],
    ['no signature', undefined, pem(ed.publicKey), false],
    ['a signature that is not base64', '@@@', pem(ed.publicKey), false],
    ['a key that does not read', signEd(data), 'not a key', false],
  ])('%s verifies: %s', async (_name, signature, key, valid) => {
    expect(await verifySignature(data, signature, key)).toBe(valid)
  })
})

describe('a download with a public key built in', () => {
  // Removes the key again, so the last test runs without the one set here.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it.each([
    ['unsigned', undefined],
    ['wrongly signed', signEd(data, other.privateKey)],
  ])('refuses a package %s, and it is not offered again', async (_name, signature) => {
    // Set after the modules were loaded, so the test relies on the key being read when the
    // download runs.
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', pem(ed.publicKey))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useFakePlatform()
    // The digest from `entry` fits the served bytes, which leaves the signature as the reason to
    // refuse.
    const failure = await downloadPackage(entry('1.0.2', { signature })).catch((err: unknown) => err)
    expect((failure as Error).message).toBe(SIGNATURE_FAILURE)
    expect(isPackageRefusal(failure)).toBe(true)
  })

  it('takes a package signed with its private key', async () => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', pem(ed.publicKey))
    useFakePlatform()
    // The fake serves the text "package 1.0.2", the same bytes that `data` was signed over.
    await expect(downloadPackage(entry('1.0.2', { signature: signEd(data) }))).resolves.toBeTruthy()
  })

  it('without a key takes a package signed or not', async () => {
    useFakePlatform()
    await expect(downloadPackage(entry('1.0.2'))).resolves.toBeTruthy()
  })
})

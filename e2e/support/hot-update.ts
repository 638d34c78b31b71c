// Publishing resource packages for the update journeys: a real package of the app under test, built
// by `npm run package` from the build the services serve, or a deliberately broken one.
import { execFileSync } from 'node:child_process'
import { createHash, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { writePackage } from '../../scripts/package-file.mjs'
import { collectFiles, packageName } from '../../scripts/package.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))

function folders(): { appDir: string; dataDir: string } {
  const appDir = process.env.APP_DIR
  const dataDir = process.env.DATA_DIR
  if (!appDir || !dataDir) throw new Error('APP_DIR and DATA_DIR come from scripts/e2e.mjs')
  return { appDir, dataDir }
}

export interface PackageEntry {
  version: string
  url: string
  md5: string
  signature?: string
}

/** A signing key pair and a second private key, as PEM files in a folder of their own (never the
 * repository's). */
export function signingKeys(): { publicKey: string; privateKey: string; otherPrivateKey: string } {
  const dir = mkdtempSync(join(tmpdir(), 'xingye-signing-'))
  const write = (name: string, pem: string) => {
    writeFileSync(join(dir, name), pem)
    return join(dir, name)
  }
  const pair = generateKeyPairSync('ed25519')
  const other = generateKeyPairSync('ed25519')
  return {
    publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: write('update.pem', pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    otherPrivateKey: write('other.pem', other.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
  }
}

/** `npm run package` of the served build as `version` (or, with `build`, of a new build made with
 * `env`), published with its update document; `env` also carries UPDATE_SIGNING_KEY. */
export function publishBuild(
  version: string,
  options: { type: 0 | 1 | 2; changelog: string; build?: boolean; env?: Record<string, string> },
): PackageEntry {
  const { appDir, dataDir } = folders()
  const args = ['scripts/package.mjs', version, '--data-dir', dataDir]
  if (!options.build) args.push('--from', appDir)
  args.push('--type', String(options.type), '--changelog', options.changelog)
  const env = { ...process.env, UPDATE_SIGNING_KEY: '', ...options.env }
  const out = execFileSync(join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    encoding: 'utf8',
    env,
  })
  return (JSON.parse(out.trim().split('\n').pop() ?? '{}') as { entry: PackageEntry }).entry
}

/** A real package of the served build as `builtAs`, offered by the document as `offeredAs` (a release
 * pipeline that labelled it wrongly); the digest is the file's own. */
export async function publishMislabelledBuild(
  request: APIRequestContext,
  builtAs: string,
  offeredAs: string,
  options: { type: 0 | 1 | 2; changelog: string },
): Promise<PackageEntry> {
  const built = publishBuild(builtAs, options)
  const entry = { ...built, version: offeredAs }
  await offerPackage(request, entry, options)
  return entry
}

/** The bytes of a package published into the services' data folder. */
export function publishedPackage(version: string): Buffer {
  return readFileSync(join(folders().dataDir, 'cdn', 'packages', packageName(version)))
}

/** Publishes `bytes` as the package of `version`, with their own digest (a cut-off upload, say). */
export async function publishPackageBytes(
  request: APIRequestContext,
  version: string,
  bytes: Buffer,
  options: { type: 0 | 1 | 2; changelog: string },
): Promise<PackageEntry> {
  const name = packageName(version)
  const put = await request.put(`/svc/test/packages/${name}`, {
    data: bytes,
    headers: { 'Content-Type': 'application/octet-stream' },
  })
  expect(put.ok()).toBe(true)
  const entry = {
    version,
    url: `/svc/cdn/packages/${name}`,
    md5: createHash('md5').update(bytes).digest('hex'),
  }
  await offerPackage(request, entry, options)
  return entry
}

/** The sizes of the copies the app keeps in its private files ("current.wgt", "previous.wgt"). */
export function keptCopies(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {}
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle('hot-update').catch(() => null)
    if (!dir) return out
    for (const name of ['current.wgt', 'previous.wgt']) {
      const handle = await dir.getFileHandle(name).catch(() => null)
      if (handle) out[name] = (await handle.getFile()).size
    }
    return out
  })
}

/** How a broken build never starts: its page loads a script that does not exist, or no script at all. */
export type BrokenStart = 'missing-script' | 'no-script'

/** A package of the served build whose page never starts the app. */
export async function publishBrokenBuild(
  request: APIRequestContext,
  version: string,
  options: { type: 0 | 1 | 2; changelog: string; broken?: BrokenStart },
): Promise<void> {
  const entry = /<script type="module"[^>]*src="\/assets\/index-[^"]+\.js"[^>]*><\/script>/
  const breakPage = (html: string) =>
    options.broken === 'no-script'
      ? html.replace(entry, '')
      : html.replace(/src="\/assets\/index-[^"]+\.js"/, 'src="/assets/missing-00000000.js"')
  const files = (collectFiles(folders().appDir, version) as Array<{ path: string; bytes: Buffer }>).map(
    (file) =>
      file.path === '/index.html'
        ? { path: file.path, bytes: Buffer.from(breakPage(file.bytes.toString('utf8'))) }
        : file,
  )
  await publishPackageBytes(request, version, writePackage(version, files), options)
}

/** The site is deployed again, its page naming `version` (test mode). */
export async function deploySite(request: APIRequestContext, version: string): Promise<void> {
  expect((await request.put('/svc/test/site-version', { data: { version } })).ok()).toBe(true)
}

/** Publishes the update document that offers `entry` as the newest resource version. */
async function offerPackage(
  request: APIRequestContext,
  entry: PackageEntry,
  options: { type: 0 | 1 | 2; changelog: string },
): Promise<void> {
  await publishDocument(request, {
    updateType: options.type,
    latestResourceVersion: entry.version,
    latestNativeVersion: '',
    changelog: options.changelog,
    wgtUrl: [entry],
  })
}

export async function publishDocument(
  request: APIRequestContext,
  doc: Record<string, unknown>,
): Promise<void> {
  expect((await request.put('/svc/test/update-config', { data: doc })).ok()).toBe(true)
}

/** The version written into the running page. */
export function runningVersion(page: Page) {
  return page.locator('meta[name="app-version"]')
}

export function updateDialog(page: Page) {
  return page.locator('.update-modal')
}

// Builds a resource package of the app with the given version and publishes it to the local
// services' data folder: the package file under cdn/packages and its entry in the update document.
// Runs through tsx (it shares the services' content types). Usage: npm run package -- <version> [--from <built app folder>] [--data-dir <folder>]
//        [--type 0|1|2] [--changelog <text>] [--base-url <address the packages are served under>]
// With UPDATE_SIGNING_KEY naming a private key file (PEM, Ed25519 or ECDSA P-256), each package is
// signed and its entry carries the signature.
import { spawnSync } from 'node:child_process'
import { createHash, createPrivateKey, sign } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { writePackage } from './package-file.mjs'
import { bundleZip } from '../src/platform/installer/bundle-zip.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const VERSION = /^\d+(\.\d+)*$/
const VERSION_META = /(<meta\s+name="app-version"\s+content=")[^"]*(")/
// Compressed copies are the site's business; the worker is not part of a package, nor the
// services' own build of the first screen (they draw it into the page; it never runs on a phone).
const LEFT_OUT = [/\.(br|gz)$/, /^\/sw\.js$/, /^\/\.ssr\//]

export function packageName(version) {
  return `xingye-${version}.wgt`
}

/** The zip form of the same files beside the package, which the phone shell's live-update plugin
 * fetches (the app rebuilds it from the verified package and binds the fetch to its digest). */
export function bundleName(version) {
  return `xingye-${version}.zip`
}

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listFiles(full))
    else out.push(full)
  }
  return out
}

/** The built app in `appDir` as package files, its page carrying `version`. */
export function collectFiles(appDir, version) {
  const files = []
  for (const full of listFiles(appDir).sort()) {
    const path = '/' + relative(appDir, full).split(sep).join('/')
    if (LEFT_OUT.some((pattern) => pattern.test(path))) continue
    let bytes = readFileSync(full)
    if (path === '/index.html') {
      const html = bytes.toString('utf8')
      if (!VERSION_META.test(html)) throw new Error('the built page has no app-version meta tag')
      bytes = Buffer.from(html.replace(VERSION_META, `$1${version}$2`), 'utf8')
    }
    files.push({ path, bytes })
  }
  if (!files.some((file) => file.path === '/index.html')) throw new Error(`no index.html in ${appDir}`)
  return files
}

function writeAtomically(file, data) {
  mkdirSync(dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}.tmp`
  writeFileSync(temp, data)
  renameSync(temp, file)
}

function readDocument(file) {
  try {
    const doc = JSON.parse(readFileSync(file, 'utf8'))
    if (doc && typeof doc === 'object' && !Array.isArray(doc)) return doc
  } catch {
    // no document yet, or a broken one: start a new one
  }
  return { updateType: 1, latestNativeVersion: '', changelog: '', wgtUrl: [], apkUrl: [] }
}

/** The base64 signature over `bytes` with the private key in the PEM file `keyFile`: Ed25519, or
 * ECDSA P-256 over SHA-256 in the fixed-length form (r‖s) that the browser's crypto checks. */
export function signPackage(bytes, keyFile) {
  let key
  try {
    key = createPrivateKey(readFileSync(keyFile))
  } catch (err) {
    throw new Error(`UPDATE_SIGNING_KEY: cannot read a private key from ${keyFile} (${err.message})`, {
      cause: err,
    })
  }
  if (key.asymmetricKeyType === 'ed25519') return sign(null, bytes, key).toString('base64')
  if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1')
    return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
  throw new Error('UPDATE_SIGNING_KEY must be an Ed25519 or ECDSA P-256 private key')
}

/** Writes the package into `dataDir` and its entry into the update document there; signed with the
 * key in the PEM file `signingKey` when one is named. */
export function publishPackage({
  version,
  files,
  dataDir,
  type,
  changelog,
  baseUrl = '/svc/cdn/packages',
  signingKey,
}) {
  const bytes = writePackage(version, files)
  const name = packageName(version)
  const signature = signingKey ? signPackage(bytes, signingKey) : undefined
  writeAtomically(join(dataDir, 'cdn', 'packages', name), bytes)
  writeAtomically(join(dataDir, 'cdn', 'packages', bundleName(version)), bundleZip(files))
  const entry = {
    version,
    url: `${baseUrl.replace(/\/+$/, '')}/${name}`,
    md5: createHash('md5').update(bytes).digest('hex'),
    ...(signature ? { signature } : {}),
  }
  const docFile = join(dataDir, 'cdn', 'community', 'rk', 'config_release', 'update_config.json')
  const doc = readDocument(docFile)
  doc.latestResourceVersion = version
  if (type !== undefined) doc.updateType = type
  if (changelog !== undefined) doc.changelog = changelog
  const entries = Array.isArray(doc.wgtUrl) ? doc.wgtUrl.filter((e) => e?.version !== version) : []
  doc.wgtUrl = [...entries, entry]
  writeAtomically(docFile, JSON.stringify(doc, null, 2))
  return { file: join(dataDir, 'cdn', 'packages', name), size: bytes.length, entry, document: doc }
}

function buildApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'xingye-package-'))
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const run = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (run.status !== 0) throw new Error('the build failed')
  return outDir
}

function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      from: { type: 'string' },
      'data-dir': { type: 'string' },
      type: { type: 'string' },
      changelog: { type: 'string' },
      'base-url': { type: 'string' },
    },
  })
  const version = positionals[0]
  if (!version || !VERSION.test(version)) {
    console.error(
      'usage: npm run package -- <version, e.g. 1.0.2> [--from dir] [--data-dir dir] [--type 0|1|2] [--changelog text]',
    )
    process.exit(2)
  }
  const type = values.type === undefined ? undefined : Number(values.type)
  if (type !== undefined && ![0, 1, 2].includes(type)) {
    console.error('--type must be 0 (silent), 1 (optional) or 2 (forced)')
    process.exit(2)
  }
  const built = values.from ? undefined : buildApp()
  const appDir = resolve(values.from ?? built)
  try {
    if (!existsSync(appDir)) throw new Error(`no built app in ${appDir}`)
    const result = publishPackage({
      version,
      files: collectFiles(appDir, version),
      dataDir: resolve(values['data-dir'] ?? process.env.DATA_DIR ?? join(root, '.data')),
      type,
      changelog: values.changelog,
      baseUrl: values['base-url'],
      signingKey: process.env.UPDATE_SIGNING_KEY || undefined,
    })
    console.log(JSON.stringify({ file: result.file, size: result.size, entry: result.entry }))
  } finally {
    if (built) rmSync(built, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main()
  } catch (err) {
    console.error(`package: ${err instanceof Error ? err.message : err}`)
    process.exit(1)
  }
}

// Installing inside the shell. The app's own update check chooses, downloads and verifies each
// package as in a browser; the live-update plugin then keeps and switches the resource bundles and
// rolls back one that never reports its start. Its download is bound to the verified package: the
// plugin fetches the package's zip form and must find the SHA-256 digest of the zip this side
// rebuilt from the verified bytes. A full application package is handed to the phone by its address.
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import { bundleAddress, bundleZip } from '../installer/bundle-zip'
import { pageVersion, type InstallerFacility } from '../installer'
import { readOfferedPackage, readTempPackage } from '../installer/browser'
import { storage, type StorageFacility } from '../storage'

/** The kit's own record of the versions the plugin rolled back (it reports each one only once). */
export const ROLLED_BACK_KEY = 'SHELL_ROLLED_BACK'
const ROLLED_BACK_KEPT = 5

export type UpdaterSource = Pick<
  CapacitorUpdaterPlugin,
  'download' | 'next' | 'set' | 'notifyAppReady' | 'setMultiDelay' | 'getFailedUpdate' | 'list'
>

export interface NativeInstallerOptions {
  updater: UpdaterSource
  /** The shell's own version (the app's version name in the store). */
  nativeVersion: string
  /** Opens an address with the phone (the store, or a browser that fetches the package). */
  openUrl(url: string): Promise<void>
  /** The address a downloaded temporary file came from. */
  sourceOf(path: string): string | undefined
  /** The page reload, when no installed version waits. */
  reload(): void
  store?: Pick<StorageFacility, 'get' | 'set'>
}

export interface NativeInstaller extends InstallerFacility {
  /** Switches to the version installed in this run, or reloads. */
  restart(): void
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error('无法校验安装包')
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The plugins fetch and open addresses outside the web view: they need them whole. */
function absolute(url: string | undefined): string | null {
  if (!url) return null
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return null
  }
}

function text(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : JSON.stringify(err)
}

export function createNativeInstaller(options: NativeInstallerOptions): NativeInstaller {
  const { updater } = options
  const store = options.store ?? storage
  let pending: string | null = null
  const rolledBack = (): string[] => {
    const list = store.get<unknown>(ROLLED_BACK_KEY)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  }
  // The plugin tells of a rollback once: it is kept, so the version is not offered again later,
  // and the start report of this run names it.
  let learned: Promise<string | null> | null = null
  const learnRollback = () =>
    (learned ??= updater
      .getFailedUpdate()
      .then((event) => {
        const version = event?.bundle?.version
        if (typeof version !== 'string' || !version) return null
        const kept = rolledBack().filter((v) => v !== version)
        store.set(ROLLED_BACK_KEY, [...kept, version].slice(-ROLLED_BACK_KEPT))
        return version
      })
      .catch((err: unknown) => {
        console.warn('[shell] rollback not read', text(err))
        return null
      }))

  return {
    getResourceVersion: () => pageVersion(),
    getNativeVersion: () => options.nativeVersion,
    async readResourceVersion(tempFilePath) {
      return (await readTempPackage(tempFilePath)).version
    },
    async installResource(tempFilePath, { version }) {
      const source = absolute(options.sourceOf(tempFilePath))
      const url = source ? bundleAddress(source) : null
      if (!url) throw new Error('安装包地址未知')
      const pkg = await readOfferedPackage(tempFilePath, version)
      const checksum = await sha256Hex(bundleZip(pkg.files))
      const bundle = await updater.download({ url, version: pkg.version, checksum }).catch((err: unknown) => {
        // The plugin answers with its own codes ("checksum_fail", "download_failed" ...): the log
        // keeps the code, the player reads what happened.
        const reason = text(err)
        console.warn('[shell] bundle download failed', reason)
        throw new Error(/checksum/i.test(reason) ? '更新包与校验过的安装包不一致' : '更新包下载失败', {
          cause: err,
        })
      })
      await updater.next({ id: bundle.id })
      // A package installed in the background takes effect at the next cold start, not when the
      // app next goes to the background.
      await updater
        .setMultiDelay({ delayConditions: [{ kind: 'kill' }] })
        .catch((err: unknown) => console.warn('[shell] update delay not set', text(err)))
      pending = bundle.id
    },
    async installFullPackage(tempFilePath) {
      const url = absolute(options.sourceOf(tempFilePath))
      if (!url) throw new Error('安装包地址未知')
      await options.openUrl(url)
    },
    async isRefused(version) {
      await learnRollback()
      if (rolledBack().includes(version)) return true
      try {
        const { bundles } = await updater.list()
        return bundles.some((bundle) => bundle.version === version && bundle.status === 'error')
      } catch {
        return false
      }
    },
    async reportStarted() {
      // The plugin rolled back by itself before this start; it tells which version it gave up.
      await updater.notifyAppReady()
      return { rolledBack: await learnRollback() }
    },
    restart() {
      if (!pending) {
        options.reload()
        return
      }
      updater.set({ id: pending }).catch((err: unknown) => {
        console.warn('[shell] switching versions failed', text(err))
        options.reload()
      })
    },
  }
}

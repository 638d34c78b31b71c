// Fakes for the hot update's tests: downloads served from a table into an in-memory file system,
// and a recording installer.
import SparkMD5 from 'spark-md5'
import { vi } from 'vitest'
import { setFileSystem } from '@/platform/fs'
import { createMemoryFileSystem } from '@/test-support/memory-fs'
import { setHttp, type DownloadOptions, type HttpFacility } from '@/platform/http'
import { setInstaller, type InstallerFacility } from '@/platform/installer'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import type { PackageEntry } from './types'

/**
 * Either a reply from the server, whatever its status, or a failure of the transport itself. With
 * `once` the failure is given a single time and the next download of that address succeeds.
 */
export type DownloadAnswer =
  { status: number; bytes: Uint8Array } | { transport: string; partial?: Uint8Array; once?: boolean }

export function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

/**
 * The slice makes a fresh buffer of exactly these bytes; a view's own buffer may be larger and
 * would give another digest.
 */
export function md5Of(bytes: Uint8Array): string {
  return SparkMD5.ArrayBuffer.hash(bytes.slice().buffer)
}

/**
 * The digest fits what the fake download serves for this version. Fields in `over` win, so a test
 * can break one of them on purpose.
 */
export function entry(version: string, over: Partial<PackageEntry> = {}): PackageEntry {
  const bytes = bytesOf(`package ${version}`)
  return { version, url: `http://cdn/packages/${version}.wgt`, md5: md5Of(bytes), ...over }
}

/** Every download answers from `answers` by address (a package of the address's version otherwise). */
export function useFakePlatform(answers: Record<string, DownloadAnswer> = {}) {
  // New files and storage on each call, so refused entries and forced restarts remembered by an
  // earlier test are gone.
  const files = createMemoryFileSystem()
  setFileSystem(files)
  const storage = createMemoryStorage()
  setStorage(storage)
  let n = 0
  const download = vi.fn(async (options: DownloadOptions) => {
    // ".../1.0.2.wgt" gives "1.0.2"; an address without such an ending gives "0".
    const version = /\/([\d.]+)\.wgt$/.exec(options.url)?.[1] ?? '0'
    // The table is read at each download, so a test can delete an answer between two attempts and
    // have the second succeed.
    const answer = answers[options.url] ?? { status: 200, bytes: bytesOf(`package ${version}`) }
    if ('transport' in answer) {
      if (answer.once) delete answers[options.url]
      // A plain object with `errMsg`, not an Error, so the caller's handling of that shape is
      // exercised.
      throw { errMsg: answer.transport, partial: answer.partial && new Blob([answer.partial.slice()]) }
    }
    // "package 1.0.2" has 13 bytes, so the first report says 6 of 13 and the second 13 of 13.
    const half = Math.floor(answer.bytes.length / 2)
    const total = answer.bytes.length
    options.onProgress?.({ progress: 50, totalBytesWritten: half, totalBytesExpectedToWrite: total })
    options.onProgress?.({ progress: 100, totalBytesWritten: total, totalBytesExpectedToWrite: total })
    // Numbered per platform, starting at 1; a transport failure uses up no number.
    const tempFilePath = `tmp://download-${++n}`
    files.addTempFile(tempFilePath, new Blob([answer.bytes.slice()]))
    // A 404 also comes back as a result with a file; turning it into a failure is left to the
    // caller.
    return { statusCode: answer.status, tempFilePath, bytes: answer.bytes }
  })
  const http: HttpFacility = { request: vi.fn(), upload: vi.fn(), download }
  setHttp(http)
  // The running resources are 1.0.1. The native version is empty, which keeps the launch check
  // away from the full-package branch.
  const installer = {
    getResourceVersion: vi.fn<InstallerFacility['getResourceVersion']>(() => '1.0.1'),
    getNativeVersion: vi.fn<InstallerFacility['getNativeVersion']>(() => ''),
    // A fake package is the text "package <version>".
    readResourceVersion: vi.fn<InstallerFacility['readResourceVersion']>(async (path) => {
      // Reads the file as stored, so cut or mislabelled bytes show up here: "package 1.0." ends in
      // a dot, does not match and throws.
      const text = await (await (await files.resolveTempFile(path)).file()).text()
      const version = /^package (\d+(?:\.\d+)*)$/.exec(text)?.[1]
      if (!version) throw new Error('安装包内容不完整')
      return version
    }),
    installResource: vi.fn<InstallerFacility['installResource']>(async () => undefined),
    installFullPackage: vi.fn<InstallerFacility['installFullPackage']>(async () => undefined),
    isRefused: vi.fn<InstallerFacility['isRefused']>(async () => false),
    reportStarted: vi.fn<InstallerFacility['reportStarted']>(async () => ({ rolledBack: null })),
  } satisfies InstallerFacility
  setInstaller(installer)
  return { files, http, download, installer, storage }
}

// What each update type does with a found package, and the full-package flow for a shell that is too
// old. The strategy and the update dialog talk only through the global events.
import { emitGlobal, onGlobal, HOT_UPDATE_EVENTS as E } from '@/shared/events'
import { restartApp } from '@/platform/app'
import { installer } from '@/platform/installer'
import { getNetworkType } from '@/platform/system'
import { downloadPackage } from './downloader'
import { installPackage } from './installer'
import { claimForcedRestart, refuseEntry } from './refusals'
import {
  LOG,
  UpdateType,
  isPackageRefusal,
  messageOf,
  type CheckedUpdateConfig,
  type DownloadProgress,
  type PackageEntry,
} from './types'

/**
 * Milliseconds between a finished forced installation and the restart.
 */
export const FORCE_RESTART_DELAY = 500
export const UPDATE_FAILED_TEXT = '更新失败，请重试'
export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试'
export const APK_INSTALL_FAILED_TEXT = 'APK 安装失败，请重试'

function reportProgress(progress: {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}) {
  emitGlobal(E.DOWNLOAD_PROGRESS, progress)
}

function fail(message: string): void {
  emitGlobal(E.UPDATE_FAILED, { message })
}

/** Download and install; a package refused for what it is keeps its entry from being offered again. */
async function fetchAndInstall(
  entry: PackageEntry,
  version: string,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<void> {
  try {
    const { tempFilePath } = await downloadPackage(entry, onProgress)
    await installPackage(tempFilePath, version)
  } catch (err) {
    if (isPackageRefusal(err)) refuseEntry(entry)
    throw err
  }
}

/** Download with progress, install, announce; a failure is logged and shown in the dialog. */
async function downloadAndInstall(
  entry: PackageEntry,
  version: string,
  failureLog: string,
): Promise<boolean> {
  try {
    await fetchAndInstall(entry, version, reportProgress)
    emitGlobal(E.UPDATE_COMPLETE)
    return true
  } catch (err) {
    console.error(`${LOG} ${failureLog}`, messageOf(err))
    fail(messageOf(err) || UPDATE_FAILED_TEXT)
    return false
  }
}

/** Runs an attempt now or at a "confirm", again at each later "confirm" after a failure, one at a time. */
function attemptUntilDone(attempt: () => Promise<boolean>, options: { now: boolean }) {
  let running = false
  let done = false
  const run = () => {
    // Drops a confirmation during a running attempt and after success. A failure clears `running`
    // but leaves `done` false, so the next confirmation tries again.
    if (running || done) return
    running = true
    void attempt().then((ok) => {
      running = false
      if (ok) {
        done = true
        off()
      }
    })
  }
  // Registered before the immediate run, so `off` is set by the time an attempt succeeds and calls
  // it. The listener stays through failures and is removed on success or by the caller.
  const off = onGlobal(E.CONFIRM_UPDATE, run)
  if (options.now) run()
  return { off }
}

async function silent(entry: PackageEntry, version: string): Promise<void> {
  console.log(`${LOG} 静默模式：开始后台下载`)
  try {
    await fetchAndInstall(entry, version)
    console.log(`${LOG} 静默模式：安装完成，下次冷启动生效`)
  } catch (err) {
    console.error(`${LOG} 静默模式更新失败:`, messageOf(err))
  }
}

async function afterSkip(entry: PackageEntry, version: string): Promise<void> {
  console.log(`${LOG} 用户跳过更新`)
  const network = await getNetworkType().catch(() => 'unknown')
  if (network !== 'wifi') {
    console.log(`${LOG} 非 WiFi 环境，跳过静默安装`)
    return
  }
  console.log(`${LOG} WiFi 环境，静默下载安装`)
  try {
    await fetchAndInstall(entry, version)
    console.log(`${LOG} 静默安装完成，下次冷启动生效`)
  } catch (err) {
    console.error(`${LOG} 静默安装失败:`, messageOf(err))
  }
}

function optional(config: CheckedUpdateConfig, entry: PackageEntry, version: string): void {
  emitGlobal(E.SHOW_MODAL, { updateType: UpdateType.Optional, version, changelog: config.changelog ?? '' })
  // Whichever of "confirm" and "skip" comes first decides; the other is then ignored.
  const confirmed = attemptUntilDone(() => downloadAndInstall(entry, version, '可选模式更新失败:'), {
    now: false,
  })
  // Ends only the choice between the two answers. The listener inside `attemptUntilDone` stays, so
  // a confirmation after a failed download still retries.
  const offDecided = onGlobal(E.CONFIRM_UPDATE, () => {
    offDecided()
    offSkip()
  })
  const offSkip = onGlobal(E.SKIP_UPDATE, () => {
    offSkip()
    offDecided()
    // Takes down the retry listener too; otherwise a later confirmation would start a download
    // after the user had skipped.
    confirmed.off()
    void afterSkip(entry, version)
  })
}

function force(config: CheckedUpdateConfig, entry: PackageEntry, version: string): void {
  emitGlobal(E.SHOW_MODAL, { updateType: UpdateType.Force, version, changelog: config.changelog ?? '' })
  attemptUntilDone(
    async () => {
      const ok = await downloadAndInstall(entry, version, '强制模式更新失败:')
      // A version that does not take after its restart must not restart the app again and again.
      if (ok && claimForcedRestart(version)) setTimeout(restartApp, FORCE_RESTART_DELAY)
      else if (ok) console.warn(`${LOG} 已为该版本强制重启过一次，不再重启:`, version)
      return ok
    },
    { now: true },
  )
}

export async function applyUpdateStrategy(config: CheckedUpdateConfig, entry: PackageEntry): Promise<void> {
  // The version shown and logged is the one from the document; `checkForUpdate` picks the entry by
  // this same string.
  const version = config.latestResourceVersion
  switch (config.updateType) {
    case UpdateType.Silent:
      // The only branch whose promise lasts until the installation ends; the two dialog branches
      // return once their listeners are set.
      return silent(entry, version)
    case UpdateType.Optional:
      return optional(config, entry, version)
    case UpdateType.Force:
      return force(config, entry, version)
    default:
      console.warn(`${LOG} 未知的 updateType:`, config.updateType)
  }
}

/** The shell is older than the newest one: download the full application package and hand it over. */
export function runFullPackageFlow(config: CheckedUpdateConfig, entry: PackageEntry): void {
  // Always shown as forced, whatever type the document gives, and with the shell version.
  emitGlobal(E.SHOW_MODAL, {
    updateType: UpdateType.Force,
    version: config.latestNativeVersion ?? entry.version,
    changelog: config.changelog ?? '',
  })
  attemptUntilDone(
    async () => {
      let tempFilePath: string
      try {
        // Has a try of its own, so that a failed download shows its own text and a failed
        // installation the fixed one.
        tempFilePath = (await downloadPackage(entry, reportProgress)).tempFilePath
      } catch (err) {
        console.error(`${LOG} APK 强更失败:`, messageOf(err))
        fail(messageOf(err) || DOWNLOAD_FAILED_TEXT)
        return false
      }
      console.log(`${LOG} APK 下载完成，开始安装:`, tempFilePath)
      // Here completion means that the download is done: it is announced before the installer is
      // called, so a failure event can still follow it.
      emitGlobal(E.UPDATE_COMPLETE)
      try {
        await installer.installFullPackage(tempFilePath, { force: true })
        console.log(`${LOG} APK 安装启动成功`)
        return true
      } catch (err) {
        console.error(`${LOG} APK 安装失败:`, messageOf(err))
        fail(APK_INSTALL_FAILED_TEXT)
        // False keeps the confirm listener alive, and the next confirmation starts over with a new
        // download.
        return false
      }
    },
    { now: true },
  )
}

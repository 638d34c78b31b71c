// The update check of each launch: compare the update document with the running versions and hand a
// newer package to the update strategy.
import { installer } from '@/platform/installer'
import { showMessageBox } from '@/platform/ui'
import { forcedRestartDone, isEntryRefused } from './refusals'
import { applyUpdateStrategy, runFullPackageFlow } from './ui-strategy'
import { compareVersions, fetchUpdateConfig, normalizeUpdateType } from './version-checker'
import { LOG, messageOf, type CheckedUpdateConfig } from './types'

/**
 * Milliseconds between the call of the check and its first step.
 */
export const CHECK_DELAY = 500

export { compareVersions, normalizeUpdateType, fetchUpdateConfig } from './version-checker'
export { applyUpdateStrategy } from './ui-strategy'
export { downloadPackage } from './downloader'
export { installPackage } from './installer'
export { UpdateType } from './types'
export type { UpdateConfig, PackageEntry } from './types'

/**
 * Resolves whatever happens: a failure of any step after the delay is caught and logged, so a
 * launch is not disturbed by it. The native version is judged first, and a shell that is too old
 * ends the check even when no full package is found for it; the resource version is looked at only
 * after that.
 */
export async function checkForUpdate(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, CHECK_DELAY))
  try {
    console.log(`${LOG} 开始版本检查...`)
    const nativeVersion = installer.getNativeVersion()
    const resourceVersion = installer.getResourceVersion()
    console.log(`${LOG} 本地版本:`, { nativeVersion, resourceVersion })

    const fetched = await fetchUpdateConfig()
    if (!fetched) {
      console.log(`${LOG} 版本检查未获取到有效数据，跳过更新`)
      return
    }
    const config: CheckedUpdateConfig = { ...fetched, updateType: normalizeUpdateType(fetched.updateType) }
    console.log(`${LOG} 服务端版本:`, {
      latestResourceVersion: config.latestResourceVersion,
      latestNativeVersion: config.latestNativeVersion,
      updateType: config.updateType,
    })

    // An empty native version skips this branch and leaves the resource update open. Running 3.8.0
    // against an offered 3.9.0 compares below zero and enters it.
    if (nativeVersion && compareVersions(nativeVersion, config.latestNativeVersion as string) < 0) {
      console.log(`${LOG} 基座版本过低，需整包更新`)
      // The list may be absent and may hold empty slots. The match is on the exact text: an entry
      // "3.9" is not found for "3.9.0".
      const apk = (config.apkUrl ?? []).find((entry) => entry?.version === config.latestNativeVersion)
      if (apk) {
        console.log(`${LOG} 找到目标 APK:`, apk.version, apk.url)
        runFullPackageFlow(config, apk)
      } else {
        console.log(`${LOG} apkUrl 中未找到目标版本，提示用户手动更新`)
        void showMessageBox({
          title: '版本更新',
          content: '当前版本过低，请到应用商店更新最新版本',
          confirmText: '我知道了',
        })
      }
      return
    }

    // Equal versions stop here too, since they compare as 0. An empty running version passes on
    // without a comparison.
    if (resourceVersion && compareVersions(resourceVersion, config.latestResourceVersion) >= 0) {
      console.log(`${LOG} 资源版本已是最新，无需更新`)
      return
    }
    const wgt = config.wgtUrl.find((entry) => entry?.version === config.latestResourceVersion)
    if (!wgt) {
      console.log(`${LOG} wgtUrl 中未找到目标版本:`, config.latestResourceVersion)
      return
    }
    // A version that was installed and never started is not offered again; a newer one will be.
    if (await installer.isRefused(wgt.version)) {
      console.log(`${LOG} 该版本安装后未能启动，已回退，不再更新:`, wgt.version)
      return
    }
    // This match covers version, url, md5 and signature, so a changed entry under the same version
    // gets through, whereas the installer's refusal above goes by the version alone.
    if (isEntryRefused(wgt)) {
      console.log(`${LOG} 该更新包已被拒绝，更新配置变更前不再更新:`, wgt.version)
      return
    }
    // Restarted for once and still not running it: that version does not take on this device.
    if (forcedRestartDone(wgt.version)) {
      console.log(`${LOG} 已为该版本强制重启过一次仍未生效，不再更新:`, wgt.version)
      return
    }
    console.log(`${LOG} 找到目标 wgt:`, wgt.version, wgt.url)
    // Awaited so that a rejection lands in the catch below.
    await applyUpdateStrategy(config, wgt)
  } catch (err) {
    console.error(`${LOG} 更新流程异常:`, messageOf(err))
  }
}

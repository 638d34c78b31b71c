// Installing a resource package: it is read whole and its version checked, the platform's installer
// takes it, and only then do the kept copies shift: the last two installed packages stay as
// "current.wgt" and "previous.wgt" in the private document directory.
import { fs, type DirectoryEntry } from '@/platform/fs'
import { installer } from '@/platform/installer'
import { compareVersions } from '@/platform/installer/versions'
import { LOG, messageOf, packageRefusal } from './types'

export const BACKUP_DIR = 'hot-update'
export const CURRENT_FILE = 'current.wgt'
export const PREVIOUS_FILE = 'previous.wgt'

/**
 * Unlike `messageOf`, gives text for objects without a message too: `{ code: 5 }` becomes
 * `{"code":5}` and `{}` becomes `{}`.
 */
function describe(err: unknown): string {
  const text = messageOf(err)
  if (text) return text
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

/** Shifts "current.wgt" to "previous.wgt"; never fails. */
async function backUp(): Promise<void> {
  let dir: DirectoryEntry
  let current
  try {
    // Opened without `create`, so before the first installation there may be no directory. Any
    // failure of the two lookups is treated as no current package.
    dir = await (await fs.documentsDirectory()).getDirectory(BACKUP_DIR)
    current = await dir.getFile(CURRENT_FILE)
  } catch {
    current = null
  }
  if (!current) {
    console.log(`${LOG} 无 current.wgt，跳过备份`)
    return
  }
  try {
    // The old previous package goes first, to free the name for the move. If that fails the move
    // is not tried. `dir` is set here, because a found `current` means the directory was opened.
    if (await dir!.getFile(PREVIOUS_FILE)) await dir!.remove(PREVIOUS_FILE)
  } catch (err) {
    console.warn(`${LOG} 删除 previous.wgt 失败:`, describe(err))
    return
  }
  try {
    await dir!.move(CURRENT_FILE, PREVIOUS_FILE)
    console.log(`${LOG} 已备份 current.wgt → previous.wgt`)
  } catch (err) {
    // By now the old previous package has been removed, so a failed move leaves no previous file.
    console.warn(`${LOG} 备份 current.wgt 失败:`, describe(err))
  }
}

/** Copies the new package in as "current.wgt"; never fails. */
async function save(tempFilePath: string): Promise<void> {
  // Turns a failure into a logged warning and null. `save` stops at the first null, so a later
  // step never works with a missing directory or file.
  const step = async <T>(text: string, run: () => Promise<T>): Promise<T | null> => {
    try {
      return await run()
    } catch (err) {
      console.warn(`${LOG} ${text}`, describe(err))
      return null
    }
  }
  const doc = await step('访问 _doc 目录失败:', () => fs.documentsDirectory())
  if (!doc) return
  const created = await step('创建备份目录失败:', () => doc.getDirectory(BACKUP_DIR, { create: true }))
  if (!created) return
  const temp = await step('读取临时文件失败:', () => fs.resolveTempFile(tempFilePath))
  if (!temp) return
  const dir = await step('打开备份目录失败:', () => doc.getDirectory(BACKUP_DIR))
  if (!dir) return
  const copied = await step('复制 current.wgt 失败:', async () => {
    await dir.copyIn(temp, CURRENT_FILE)
    // The explicit true marks success, since null is how `step` reports a failure.
    return true
  })
  if (copied) console.log(`${LOG} 已保存 current.wgt`)
}

/** The package's own version must be the one the document offers, and newer than the running one. */
async function checkPackage(tempFilePath: string, version: string): Promise<void> {
  let inside: string
  try {
    inside = await installer.readResourceVersion(tempFilePath)
  } catch (err) {
    console.error(`${LOG} wgt 安装失败:`, describe(err))
    throw new Error(`${LOG} 安装失败: ${describe(err)}`, { cause: err })
  }
  const running = installer.getResourceVersion()
  let reason = ''
  if (inside !== version) reason = `安装包版本 ${inside} 与更新版本 ${version} 不符`
  else if (running && compareVersions(inside, running) <= 0)
    reason = `安装包版本 ${inside} 不高于当前版本 ${running}`
  if (!reason) return
  console.error(`${LOG} wgt 安装失败:`, reason)
  throw packageRefusal(`${LOG} 安装失败: ${reason}`)
}

export async function installPackage(tempFilePath: string, version: string): Promise<void> {
  console.log(`${LOG} 开始安装流程...`)
  // Nothing on the device changes until the package has been read whole and installed.
  await checkPackage(tempFilePath, version)
  console.log(`${LOG} 调用安装:`, tempFilePath)
  try {
    await installer.installResource(tempFilePath, { force: true, version })
  } catch (err) {
    console.error(`${LOG} wgt 安装失败:`, describe(err))
    throw new Error(`${LOG} 安装失败: ${describe(err)}`, { cause: err })
  }
  await backUp()
  await save(tempFilePath)
  console.log(`${LOG} wgt 安装成功，版本:`, version)
}

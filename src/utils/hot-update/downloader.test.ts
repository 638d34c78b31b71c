/*
 * Runs downloadPackage against a fake platform and checks the returned file, the error texts and
 * the bytes left in the .part file. Failures are injected either as the answer to the package
 * address or by replacing a single file system call, so each case breaks one step of the path from
 * download to digest. The resume tests share a part name and the full package content, and seed or
 * inspect the stored bytes directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setFileSystem } from '@/platform/fs'
import { DOWNLOAD_IDLE_TIMEOUT, downloadPackage, INTEGRITY_FAILURE } from './downloader'
import { bytesOf, entry, md5Of, useFakePlatform } from './test-helpers'

afterEach(() => vi.restoreAllMocks())

describe('downloadPackage', () => {
  it('passes every progress report on and resolves with the temporary file once the digest matches', async () => {
    const { download } = useFakePlatform()
    const progress = vi.fn()
    const result = await downloadPackage(entry('1.0.2'), progress)
    expect(result).toEqual({ tempFilePath: 'tmp://download-1' })
    expect(progress.mock.calls.map(([p]) => p.progress)).toEqual([50, 100])
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://cdn/packages/1.0.2.wgt' }))
    expect(console.log).toHaveBeenCalledWith('[hot-update] MD5 校验通过:', entry('1.0.2').md5)
  })

  it('takes a digest written in capitals as the same digest', async () => {
    useFakePlatform()
    const upper = entry('1.0.2')
    // The computed digest is lower case, so this passes only because the expected one is lowered
    // before the comparison.
    await expect(downloadPackage({ ...upper, md5: upper.md5!.toUpperCase() })).resolves.toBeTruthy()
  })

  const url = 'http://cdn/packages/1.0.2.wgt'
  // The 404 arrives as a completed download and is turned down by the status check, while the
  // transport failure rejects and is wrapped with its own text. The digest rows fail only after
  // the download: a missing or empty digest is treated like a wrong one, so an entry without a
  // digest cannot skip the check.
  it.each([
    [
      'a 404',
      { [url]: { status: 404, bytes: bytesOf('nope') } },
      {},
      '[hot-update] 下载失败，HTTP 状态码: 404',
    ],
    [
      'a transport failure',
      { [url]: { transport: 'downloadFile:fail net::ERR' } },
      {},
      '[hot-update] 下载失败: downloadFile:fail net::ERR',
    ],
    ['a missing digest', {}, { md5: undefined }, INTEGRITY_FAILURE],
    ['an empty digest', {}, { md5: '' }, INTEGRITY_FAILURE],
    ['a wrong digest', {}, { md5: md5Of(bytesOf('another file')) }, INTEGRITY_FAILURE],
  ])('%s fails with its text', async (_name, answers, over, text) => {
    useFakePlatform(answers)
    await expect(downloadPackage(entry('1.0.2', over))).rejects.toThrow(text)
  })

  it('logs both digests on a mismatch', async () => {
    useFakePlatform()
    const wrong = md5Of(bytesOf('another file'))
    await expect(downloadPackage(entry('1.0.2', { md5: wrong }))).rejects.toThrow(INTEGRITY_FAILURE)
    expect(console.error).toHaveBeenCalledWith(
      `[hot-update] MD5 校验失败: 期望 ${wrong}, 实际 ${entry('1.0.2').md5}`,
    )
  })

  // Rows follow the order of the steps in fileDigest. Rejections that are plain objects are
  // printed as JSON, hence {"code":13} in the text. In the fourth row nothing follows the comma,
  // which counts as no data; in the last the body exists but cannot be decoded, and only the fixed
  // start of the message is compared.
  it.each([
    [
      'a path that does not resolve',
      { resolveTempFile: () => Promise.reject({ code: 13 }) },
      '[hot-update] 解析文件路径失败: {"code":13}',
    ],
    [
      'a file that cannot be opened',
      {
        resolveTempFile: async () => ({ name: 't', file: () => Promise.reject({ code: 5 }) }),
      },
      '[hot-update] 获取文件信息失败: {"code":5}',
    ],
    [
      'an unreadable file',
      { readAsDataURL: () => Promise.reject(new Error('io')) },
      '[hot-update] 读取文件失败',
    ],
    [
      'a data URL without a body',
      { readAsDataURL: async () => 'data:application/octet-stream;base64,' },
      '[hot-update] 无法解析文件 base64 数据',
    ],
    [
      'a body that is not base64',
      { readAsDataURL: async () => 'data:;base64,@@@' },
      '[hot-update] MD5 计算失败: ',
    ],
  ])('%s fails the digest step with its text', async (_name, broken, text) => {
    const { files } = useFakePlatform()
    // The broken call is laid over the working fake, so the other file operations still answer and
    // the failure can come only from the step under test.
    setFileSystem({ ...files, ...broken } as never)
    await expect(downloadPackage(entry('1.0.2'))).rejects.toThrow(text)
  })

  // The name is built from the digest, not the version, so a package republished under the same
  // version does not resume from the bytes of the old one.
  const part = `_doc/hot-update/download-${entry('1.0.2').md5}.part`
  const whole = bytesOf('package 1.0.2')

  it('keeps what arrived before a failure, and the retry asks only for the rest', async () => {
    // The fault applies once: the first attempt stops after 5 bytes, "packa", which are written to
    // the part file. The second attempt reads them back, passes them as resumeFrom, and removes
    // the file once the download completes.
    const { download, files } = useFakePlatform({
      [url]: { transport: 'request:fail timeout', partial: whole.slice(0, 5), once: true },
    })
    await expect(downloadPackage(entry('1.0.2'))).rejects.toThrow(
      '[hot-update] 下载失败: request:fail timeout',
    )
    expect(await files.files.get(part)?.text()).toBe('packa')
    await expect(downloadPackage(entry('1.0.2'))).resolves.toBeTruthy()
    expect(await download.mock.calls[1][0].resumeFrom?.text()).toBe('packa')
    expect(download.mock.calls[1][0].idleTimeout).toBe(DOWNLOAD_IDLE_TIMEOUT)
    expect(files.files.has(part)).toBe(false)
  })

  it('resumes from the bytes kept by an earlier launch', async () => {
    const { download, files } = useFakePlatform()
    // Placing the part by hand imitates a restart: nothing in memory knows of it, so it must be
    // found by its name alone.
    files.files.set(part, new Blob([whole.slice(0, 7)]))
    await downloadPackage(entry('1.0.2'))
    expect(await download.mock.calls[0][0].resumeFrom?.text()).toBe('package')
  })

  it('drops the kept bytes when the file they made up does not match its digest', async () => {
    const { files } = useFakePlatform({ [url]: { status: 206, bytes: bytesOf('package 1.0.X') } })
    files.files.set(part, new Blob([whole.slice(0, 7)]))
    await expect(downloadPackage(entry('1.0.2'))).rejects.toThrow(INTEGRITY_FAILURE)
    // The part is dropped as soon as the download resolves, before the digest is compared. Were it
    // kept, each retry would resume from the same bad bytes and fail again.
    expect(files.files.has(part)).toBe(false)
  })
})

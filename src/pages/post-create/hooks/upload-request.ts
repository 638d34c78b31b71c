// The composer's upload request: pictures larger than needed are shrunk first, then one file-picker
// token of the write service serves the whole batch, and every picture is uploaded with it.
import { gmsGetFilepickerToken } from '@/api/post-create'
import { config } from '@/shared/config'
import { uploadEach, type PickedFile, type UploadRequest } from '@/components/zq-upload'
import { releaseTempFile, shrinkImage } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { communityRecord } from '@/api/envelope'
import { describeFailure } from '@/api/failure'
import { isExplainedRefusal } from '@/utils/auth-interceptor'

/** Longest side a posted picture needs. */
export const MAX_PICTURE_SIDE = 2560
const DEFAULT_FILE_NAME = 'image.jpg'
const DEFAULT_FILE_SIZE = 102400

/** A smaller copy of a picture above the side or size limit; the picture itself when it fits or cannot be read. */
async function prepare(file: PickedFile): Promise<PickedFile> {
  try {
    const shrunk = await shrinkImage(file.tempFilePath, file.size, {
      maxSide: MAX_PICTURE_SIDE,
      maxBytes: config.uploadLimitMb * 1024 * 1024,
    })
    return shrunk.changed ? { ...file, tempFilePath: shrunk.path, size: shrunk.size } : file
  } catch {
    // The file store names what is wrong with a file it cannot read.
    return file
  }
}

function nameOf(file: PickedFile | undefined): string {
  const name = (file as { name?: unknown } | undefined)?.name
  return typeof name === 'string' && name !== '' ? name : DEFAULT_FILE_NAME
}

export const composerUploadRequest: UploadRequest = async (pick, _list, hooks) => {
  try {
    const files = await Promise.all(pick.tempFiles.map(prepare))
    const first = files[0]
    const answer = await gmsGetFilepickerToken({
      project: 'orbsocial',
      mimeType: 'image/jpeg',
      from: 'corvane',
      fileName: nameOf(first),
      fileSize: first && first.size > 0 ? first.size : DEFAULT_FILE_SIZE,
    })
    const { token, url } = communityRecord(answer, '获取上传凭证失败')
    if (typeof token !== 'string' || token === '' || typeof url !== 'string' || url === '') {
      console.error('[post-create] token 或 uploadUrl 为空!')
      throw new Error('获取上传凭证失败')
    }
    const outcomes = await uploadEach(files, { url, token, origin: config.webOrigin }, hooks)
    // The shrunk copies were made only to be sent.
    files.forEach((file, i) => {
      if (file.tempFilePath !== pick.tempFiles[i]?.tempFilePath) releaseTempFile(file.tempFilePath)
    })
    console.log(
      '[post-create] 上传结果:',
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? { status: outcome.value.statusCode } : { status: 'rejected' },
      ),
    )
    return outcomes
  } catch (err) {
    console.error('[post-create] 图片上传流程中出现错误:', describeFailure(err))
    // Signed out or expired: the interceptor has already said so.
    if (!isExplainedRefusal(err)) void showToast({ title: '图片上传失败，请重试', icon: 'none' })
    throw err
  }
}

// The control's own upload request: a token from the "miniProgram" instance of the request manager
// that the UI configuration record hands over, then the uploads.
import type { RequestManager } from '@/api/request-manager'
import { uploadEach } from './transfer'
import type { UploadAction, UploadRequest } from './types'

export const DEFAULT_TOKEN_PATH = '/mini_program/orbsocial/get_filepicker_token'

interface TokenAnswer {
  data?: { token?: unknown; upload_url?: unknown } | null
}

export function createDefaultRequest(
  manager: RequestManager | undefined,
  action: UploadAction | undefined,
): UploadRequest {
  return async (pick, _list, hooks) => {
    const instance = await manager?.getInstanceByName('miniProgram')
    if (!instance) throw new Error('[zq-upload] miniProgram 实例不存在')
    const answer = await instance.post<TokenAnswer>(DEFAULT_TOKEN_PATH, { ...(action ?? {}) })
    const token = answer?.data?.token
    const url = answer?.data?.upload_url
    if (typeof token !== 'string' || !token || typeof url !== 'string' || !url)
      throw new Error('[zq-upload] 上传凭证为空')
    return uploadEach(pick.tempFiles, { url, token, origin: String(action?.url ?? '') }, hooks)
  }
}

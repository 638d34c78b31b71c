// Publishing: the checks, the create-message request, then the comment permission, the two refresh
// flags and the way to News. A failure keeps everything on the screen for another try.
import { computed, ref, type Ref } from 'vue'
import { gmsCreateMessage, gmsSetMessageAuth, type MessageAuthArgs } from '@/api/post-create'
import { NEWS_PAGE } from '@/app/page-paths'
import { REFRESH_MINE_POSTS, REFRESH_NEWS_FOLLOWING } from '@/shared/storage-keys'
import type { UploadFileItem } from '@/components/zq-upload'
import { switchTab } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { communityRecord } from '@/api/envelope'
import { describeFailure } from '@/api/failure'
import { writeFailureText } from '@/utils/write-failure'
import { TOPIC_TOO_LONG, splitLeadingTopic, topicFits } from './compose-text'
import { buildPayload, buildPipelineContext, collectImages } from './post-payload'

/** A failure the composer raises itself; its text is what the player sees. */
export class SubmitError extends Error {}

/** Waits before the second and third try of the comment permission. */
export const AUTH_RETRY_DELAYS_MS = [500, 1000]
export const COMMENTS_NOT_CLOSED = '已发帖，但评论未能关闭'

/** Sets the new post's comment permission, trying again a couple of times; answers whether it took. */
async function setCommentAuth(args: MessageAuthArgs): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      await gmsSetMessageAuth(args)
      return true
    } catch (err) {
      if (attempt >= AUTH_RETRY_DELAYS_MS.length) {
        console.warn('[评论权限] 设置失败，但不影响发帖结果:', describeFailure(err))
        return false
      }
      console.warn(`[评论权限] 第 ${attempt + 1} 次设置失败，稍后重试:`, describeFailure(err))
      await new Promise((resolve) => setTimeout(resolve, AUTH_RETRY_DELAYS_MS[attempt]))
    }
  }
}

/**
 * Refs rather than plain values, so submit reads what is on the screen at the moment of the tap.
 */
export interface PostSubmitInput {
  uid: Readonly<Ref<string>>
  text: Readonly<Ref<string>>
  fileList: Readonly<Ref<UploadFileItem[]>>
  forwardMsgId: Readonly<Ref<string>>
  commentsOpen: Readonly<Ref<boolean>>
  /** Runs once the post exists, before the switch to News. */
  onPosted?: () => void
}

export function usePostSubmit(input: PostSubmitInput) {
  const submitting = ref(false)
  const uploading = computed(() => input.fileList.value.some((item) => item.status === 'uploading'))

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (uploading.value) {
      void showToast({ title: '图片上传中，请稍候', icon: 'none' })
      return
    }
    const images = collectImages(input.fileList.value)
    if (input.text.value.trim() === '' && images.length === 0) {
      void showToast({ title: '请输入内容或添加图片', icon: 'none' })
      return
    }
    // A typed tag can be longer than the picker offers; the services would refuse it.
    const { topic } = splitLeadingTopic(input.text.value.trim())
    if (topic !== null && !topicFits(topic)) {
      void showToast({ title: TOPIC_TOO_LONG, icon: 'none' })
      return
    }
    submitting.value = true
    try {
      const context = buildPipelineContext({
        uid: input.uid.value,
        text: input.text.value,
        images,
        forwardMsgId: input.forwardMsgId.value,
      })
      console.log('[发帖] Pipeline Context:', JSON.stringify(context))
      const payload = buildPayload(context)
      console.log('[发帖] 最终 Payload:', JSON.stringify(payload))
      const answer = await gmsCreateMessage(payload)
      const msgId = communityRecord(answer, '发帖失败，请重试').msg_id
      if ((typeof msgId !== 'string' && typeof msgId !== 'number') || String(msgId) === '') {
        console.error('[发帖] 失败:', describeFailure(answer))
        throw new SubmitError('发帖失败，请重试')
      }
      const authSet = await setCommentAuth({
        msg_id: String(msgId),
        uid: context.uid,
        comment_auth: input.commentsOpen.value ? 1 : 0,
      })
      input.onPosted?.()
      // A new post is open to comments: only a failed closing leaves it otherwise than asked.
      if (authSet || input.commentsOpen.value) void showToast({ title: '发帖成功', icon: 'success' })
      else void showToast({ title: COMMENTS_NOT_CLOSED, icon: 'none', duration: 3000 })
      storage.set(REFRESH_NEWS_FOLLOWING, true)
      storage.set(REFRESH_MINE_POSTS, true)
      await switchTab({ url: '/' + NEWS_PAGE }).catch((err: unknown) =>
        console.warn('[发帖] 切换到新鲜事失败', describeFailure(err)),
      )
    } catch (err) {
      console.error('[发帖] 异常:', describeFailure(err))
      const title = writeFailureText(err, '网络异常，请重试')
      if (title) void showToast({ title, icon: 'none' })
    } finally {
      submitting.value = false
    }
  }

  return { submitting, uploading, submit }
}

// Sending one comment or reply, and the toast a failed send shows.
import { createComment } from '@/api/post-detail'
import { isExplainedRefusal } from '@/utils/auth-interceptor'

export const SENSITIVE_WORDS_CODE = 40043

export interface SendCommentArgs {
  uid: string
  msgId: string
  /** Trimmed, not empty. */
  content: string
  /** Only when replying. */
  commentId?: string
}

/** Resolves once the service took the comment; rejects with an error or the refusal value. */
export async function sendComment(args: SendCommentArgs): Promise<void> {
  const body = await createComment(args)
  if (body.status !== 200) {
    throw new Error(typeof body.error === 'string' && body.error !== '' ? body.error : '评论失败')
  }
  if (body.error_code) {
    const message = body.error_message
    throw new Error(typeof message === 'string' && message !== '' ? message : '评论失败')
  }
}

/**
 * The toast of a failed send: sensitive words, else our own error's text, else the service's;
 * nothing when the interceptor has already told the player why (signed out, session expired).
 */
export function sendFailureText(failure: unknown): string | undefined {
  if (isExplainedRefusal(failure)) return undefined
  const f = failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : {}
  if (f.error_code === SENSITIVE_WORDS_CODE) return '内容包含敏感词，发布失败！'
  if (failure instanceof Error) return failure.message
  return typeof f.error_message === 'string' && f.error_message !== '' ? f.error_message : '评论失败，请重试'
}

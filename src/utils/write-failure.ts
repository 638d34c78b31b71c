// The toast of a failed write of the player's own text (a post, a comment): the same rule for both.
import { isExplainedRefusal } from './auth-interceptor'

/** The write service's refusal of a text with refused words. */
export const SENSITIVE_WORDS_CODE = 40043

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}

/**
 * Refused words, else the text of an error raised in the app, else the service's message, else
 * `fallback`; nothing when the interceptor has already told the player why (signed out, expired).
 */
export function writeFailureText(failure: unknown, fallback: string): string | undefined {
  if (isExplainedRefusal(failure)) return undefined
  if (Number(field(failure, 'error_code')) === SENSITIVE_WORDS_CODE) return '内容包含敏感词，发布失败！'
  if (failure instanceof Error) return failure.message
  const message = field(failure, 'error_message')
  return typeof message === 'string' && message !== '' ? message : fallback
}

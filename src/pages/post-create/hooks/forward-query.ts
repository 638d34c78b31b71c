// The forward parameters of the composer's address: used only when both are there.
import type { ForwardDetail } from '@/api/post-types'

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

function parseDetail(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // A link that was encoded twice still carries a readable summary.
    return JSON.parse(decodeURIComponent(raw))
  }
}

/** The summary as the preview reads it; anything but an object is no summary. */
export function toForwardDetail(value: unknown): ForwardDetail | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const d = value as Record<string, unknown>
  const characterId = Number(d.character_id)
  return {
    avatar_image: text(d.avatar_image),
    character_id: Number.isFinite(characterId) ? characterId : 0,
    name: text(d.name),
    extra: text(d.extra),
    image: textOrNull(d.image),
    content: text(d.content),
    video: textOrNull(d.video),
    uid: typeof d.uid === 'number' ? String(d.uid) : text(d.uid),
  }
}

export function readForwardQuery(query: Record<string, string | undefined>): {
  forwardMsgId: string
  forwardDetail: ForwardDetail | null
} {
  const id = query.forward_msg_id
  const raw = query.forward_detail
  if (!id || raw === undefined || raw === '') return { forwardMsgId: '', forwardDetail: null }
  let forwardDetail: ForwardDetail | null
  try {
    forwardDetail = toForwardDetail(parseDetail(raw))
    if (!forwardDetail) throw new Error('not an object')
  } catch (err) {
    console.error('[post-create] 解析 forward_detail 失败', err instanceof Error ? err.message : err)
    forwardDetail = null
  }
  return { forwardMsgId: id, forwardDetail }
}

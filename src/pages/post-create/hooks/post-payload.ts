// From what the screen holds to the create-message form: the images that can be posted, the
// pipeline context and the payload in its field order.
import type { CreateMessagePayload } from '@/api/post-create'
import type { UploadFileItem } from '@/components/zq-upload'
import { NO_TOPIC, splitLeadingTopic } from './compose-text'

export interface PostImage {
  url: string
  width: number
  height: number
}

export interface PipelineContext {
  uid: string
  contentText: string
  images?: PostImage[]
  forwardMsgId?: string
}

function sizeAt(picSize: unknown, index: number): number {
  if (!Array.isArray(picSize)) return 0
  const value = Number(picSize[index])
  return Number.isFinite(value) && value >= 0 ? Math.round(value) : 0
}

/** Uploaded pictures in list order; failed ones and ones without an address are left out. */
export function collectImages(list: readonly UploadFileItem[]): PostImage[] {
  const images: PostImage[] = []
  for (const item of list) {
    const url = item.fileData?.url
    if (item.status !== 'success' || typeof url !== 'string' || url === '') continue
    images.push({ url, width: sizeAt(item.fileData?.picSize, 0), height: sizeAt(item.fileData?.picSize, 1) })
  }
  return images
}

export function buildPipelineContext(input: {
  uid: string
  text: string
  images: PostImage[]
  forwardMsgId: string
}): PipelineContext {
  const context: PipelineContext = { uid: input.uid, contentText: input.text.trim() }
  if (input.images.length > 0) context.images = input.images
  if (input.forwardMsgId) context.forwardMsgId = input.forwardMsgId
  return context
}

export function buildPayload(context: PipelineContext): CreateMessagePayload {
  const { topic, cleanText } = splitLeadingTopic(context.contentText)
  const payload: CreateMessagePayload = { uid: context.uid, category: NO_TOPIC, content: '' }
  payload.content = cleanText.trim()
  if (context.images && context.images.length > 0) {
    payload.image = context.images.map((image) => `${image.url}|${image.width}|${image.height}`).join(';')
  }
  if (context.forwardMsgId) {
    payload.forward_msg_id = context.forwardMsgId
    payload.source_msg_id = context.forwardMsgId
  }
  // Set last, but the field keeps its place after `uid`.
  payload.category = topic ?? NO_TOPIC
  return payload
}

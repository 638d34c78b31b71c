// The composer's text rules: the 200 code-unit cut, and the topic tag at the very start of the text.
export const MAX_TEXT_LENGTH = 200
export const MAX_IMAGE_COUNT = 9
/** The longest topic the services take, in characters (an emoji is one). */
export const MAX_TOPIC_LENGTH = 40
export const TOPIC_TOO_LONG = `话题不能超过 ${MAX_TOPIC_LENGTH} 个字`
/** The default category, and the one name a leading tag cannot give. */
export const NO_TOPIC = 'message'

const LEADING_TAG_AND_SPACE = /^#[^#\s]+#\s*/
const LEADING_TAG = /^#([^#\s]+)#/

/**
 * The first 200 code units of a typed value. A cut through the middle of a surrogate pair drops its
 * first half too, so no broken character is kept.
 */
export function cutText(value: unknown, max = MAX_TEXT_LENGTH): string {
  const text = typeof value === 'string' ? value : ''
  if (text.length <= max) return text
  let cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/** Writes `name` as the leading topic tag: an earlier leading tag (and the space after it) goes. */
export function applyTopic(text: string, name: string): string {
  const rest = text.replace(LEADING_TAG_AND_SPACE, '')
  return cutText(`#${name}# ${rest}`)
}

/** The topic a trimmed text starts with, and the text without it; "message" is no topic. */
export function splitLeadingTopic(contentText: string): { topic: string | null; cleanText: string } {
  const match = LEADING_TAG.exec(contentText)
  if (!match || match[1] === NO_TOPIC) return { topic: null, cleanText: contentText }
  return { topic: match[1], cleanText: contentText.slice(match[0].length).replace(/^\s+/, '') }
}

/** Whether the services take `name` as a topic: they count characters, not code units. */
export function topicFits(name: string): boolean {
  return [...name].length <= MAX_TOPIC_LENGTH
}

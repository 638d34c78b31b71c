import type { PostRecord } from '@/api/post-types'

/** Category value of posts without a topic; never shown. */
export const NO_TOPIC_CATEGORY = 'message'

const NO_TOPIC_MARK = '#' + NO_TOPIC_CATEGORY + '#'

type PostText = Pick<PostRecord, 'content' | 'category'>

/** Post text without the no-topic mark, trimmed; the waterfall card shows it as plain text. */
export function postPlainText(post: PostText): string {
  const content = typeof post.content === 'string' ? post.content : ''
  return content.split(NO_TOPIC_MARK).join('').trim()
}

/** The text cards and the post detail hand to `post-rich-text`: the topic first, then the text. */
export function postDisplayText(post: PostText): string {
  const text = postPlainText(post)
  const category = typeof post.category === 'string' ? post.category : ''
  if (category === '' || category === NO_TOPIC_CATEGORY) return text
  return `#${category}# ${text}`
}

/** The category that may become a clickable topic: "message" counts as none. */
export function topicCategory(category: unknown): string {
  return typeof category === 'string' && category !== NO_TOPIC_CATEGORY ? category : ''
}

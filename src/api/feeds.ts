// The post feeds of the community read service besides Home's: News (following, hot), a topic's
// three feeds paged by time, and the search, which is the following feed with a `content` filter.
import { gmsGet } from './community'
import { communityBody } from './envelope'
import type { FeedBody, FeedPageArgs } from './posts'

export const FOLLOWING_MESSAGES_PATH = '/message/apps/:appId/client/messages'
export const HOT_MESSAGES_PATH = '/message/apps/:appId/client/activity_messages'
export const TOPIC_FEED_PATHS = {
  hot: '/message/apps/:appId/client/recommend_messages',
  latest: '/message/apps/:appId/client/latest_messages',
  photos: '/message/apps/:appId/client/message_images',
} as const

export type NewsFeedKind = 'following' | 'hot'
export type TopicFeedKind = keyof typeof TOPIC_FEED_PATHS

export interface TopicPageArgs {
  uid: string
  category: string
  num: number
  /** `created_time` (s) of the last post already shown; absent for the first page. */
  lastTime?: number
}

export interface SearchPageArgs extends FeedPageArgs {
  /** The trimmed keyword. */
  content: string
}

export async function fetchNewsFeed(kind: NewsFeedKind, args: FeedPageArgs): Promise<FeedBody> {
  const path = kind === 'following' ? FOLLOWING_MESSAGES_PATH : HOT_MESSAGES_PATH
  return communityBody(await gmsGet(path, { params: { uid: args.uid, num: args.num, page: args.page } }))
}

export async function fetchTopicFeed(kind: TopicFeedKind, args: TopicPageArgs): Promise<FeedBody> {
  const params: Record<string, string | number> = { uid: args.uid, category: args.category, num: args.num }
  if (args.lastTime !== undefined) params.last_time = args.lastTime
  return communityBody(await gmsGet(TOPIC_FEED_PATHS[kind], { params }))
}

export async function fetchSearchPage(args: SearchPageArgs): Promise<FeedBody> {
  const params = { content: args.content, num: args.num, page: args.page, uid: args.uid }
  return communityBody(await gmsGet(FOLLOWING_MESSAGES_PATH, { params }))
}

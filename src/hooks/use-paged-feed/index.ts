// One feed of posts paged by the screen itself (not the request cache): page 1, then each next
// page, one request at a time. A failed page is one request: nothing more is asked until the player
// retries or refreshes. Each feed is a few settings over this: its request, page sizes, whether it
// pages by number or by time, and whether repeats are dropped.
import { computed, ref, shallowRef } from 'vue'
import { communityList } from '@/api/envelope'
import { describeFailure } from '@/api/failure'
import { useLikeChangedListener, withLikeChange } from '@/hooks/use-like-toggle'
import type { PostRecord } from '@/api/post-types'

/** idle: a page may be asked for; loading: one is on its way; failed: the last one failed; ended. */
export type FeedState = 'idle' | 'loading' | 'failed' | 'ended'

/** What one request asks for. */
export interface PageAsk {
  /** Page 1 (a refresh), or the next page. */
  first: boolean
  /** The page size for this page. */
  num: number
  /** Page number from 1 (page-numbered feeds). */
  page: number
  /** `created_time` (s) of the last post received, for a next page of a feed paged by time. */
  lastTime?: number
}

export interface PagedFeedOptions {
  /** Asks the service for one page; resolves with its answer. */
  request: (ask: PageAsk) => Promise<unknown>
  /** The posts of an answer; throws when the answer is no success. Default: the community list. */
  read?: (answer: unknown) => PostRecord[]
  /** "page": page numbers from 1; "time": each next page after the last post's `created_time`. */
  paging?: 'page' | 'time'
  /** Posts a page brings at most; a shorter page ends the feed. */
  pageSize: number | { first: number; next: number }
  /** Lists a post the feed already holds (or a page repeats) only once. */
  dropRepeats?: boolean
  /** Whether there is anything to ask for (a viewer, a keyword, a topic); default always. */
  ready?: () => boolean
  /** Follows likes made anywhere ("post:like-changed"); default true. */
  followLikes?: boolean
  /** Log line of a failed page. */
  failureLog: string
  /** Asks for page 1 at once. Default false. */
  immediate?: boolean
}

/**
 * The posts of `incoming` that `shown` does not hold yet, each once (which also keeps every card's
 * key unique).
 */
export function newPosts(shown: readonly PostRecord[], incoming: readonly PostRecord[]): PostRecord[] {
  const seen = new Set(shown.map((post) => post.msg_id))
  return incoming.filter((post) => {
    if (seen.has(post.msg_id)) return false
    seen.add(post.msg_id)
    return true
  })
}

const readPosts = (answer: unknown) => communityList<PostRecord>(answer, '获取帖子失败')

function timeOf(post: PostRecord | undefined): number | undefined {
  const value = Number(post?.created_time)
  return post && Number.isFinite(value) ? Math.floor(value) : undefined
}

export function usePagedFeed(options: PagedFeedOptions) {
  const posts = shallowRef<PostRecord[]>([])
  const state = ref<FeedState>('idle')
  /** The last page that brought posts (1 before any). */
  const page = ref(1)
  /** `created_time` of the last post received. */
  const cursor = ref<number | undefined>(undefined)
  const ready = () => options.ready?.() ?? true
  const read = options.read ?? readPosts
  const sizeOf = (first: boolean) =>
    typeof options.pageSize === 'number' ? options.pageSize : options.pageSize[first ? 'first' : 'next']

  // Bumped whenever the answer on its way no longer counts (a restart, a refresh over a next page).
  let generation = 0
  let inFlight: { first: boolean; generation: number } | undefined
  let failedFirst = true
  // The page 1 asked for once the answer on its way, which no longer counts, has come back.
  let queued: { promise: Promise<void>; resolve: () => void } | undefined

  async function run(first: boolean): Promise<void> {
    const mine = generation
    const lastTime = first ? undefined : cursor.value
    const ask: PageAsk = { first, num: sizeOf(first), page: first ? 1 : page.value + 1, lastTime }
    inFlight = { first, generation: mine }
    state.value = 'loading'
    try {
      const items = read(await options.request(ask))
      if (mine !== generation) return
      const shown = first ? [] : posts.value
      const fresh = options.dropRepeats ? newPosts(shown, items) : items
      posts.value = first ? fresh : [...shown, ...fresh]
      // An empty page moves nothing on: the feed ends there.
      const next = timeOf(items[items.length - 1])
      if (first || items.length > 0) page.value = ask.page
      if (first || next !== undefined) cursor.value = next
      // Whether the service has more is judged by what it sent, repeats included; a page whose
      // time would not move on would only bring the same posts again.
      const stuck = options.paging === 'time' && !first && next === lastTime
      state.value = items.length >= ask.num && !stuck ? 'idle' : 'ended'
    } catch (err) {
      if (mine !== generation) return
      console.warn(options.failureLog, describeFailure(err))
      state.value = 'failed'
      failedFirst = first
    } finally {
      inFlight = undefined
      if (mine !== generation) void runQueued()
    }
  }

  async function runQueued(): Promise<void> {
    const waiting = queued
    queued = undefined
    if (ready()) await run(true)
    else state.value = 'ended'
    waiting?.resolve()
  }

  /** Page 1 now, or, while an answer is on its way, once it is back (that answer is dropped). */
  function again(): Promise<void> {
    if (!inFlight) return run(true)
    generation++
    state.value = 'loading'
    if (!queued) {
      let resolve = () => {}
      const promise = new Promise<void>((done) => (resolve = done))
      queued = { promise, resolve }
    }
    return queued.promise
  }

  /** Page 1 again, the posts staying until it arrives; joins a page 1 already on its way. */
  function refresh(): Promise<void> {
    if (!ready()) {
      state.value = 'ended'
      return Promise.resolve()
    }
    if (inFlight?.first && inFlight.generation === generation) return Promise.resolve()
    return again()
  }

  /** What is asked for has changed (a new keyword, another topic): the list empties at once. */
  function restart(): Promise<void> {
    posts.value = []
    page.value = 1
    cursor.value = undefined
    if (!ready()) {
      generation++
      state.value = 'ended'
      return Promise.resolve()
    }
    state.value = 'idle'
    return again()
  }

  /** Nearing the end: the next page, unless one is on its way, the feed ended or the last failed. */
  function loadMore(): Promise<void> {
    if (!ready() || inFlight || state.value !== 'idle') return Promise.resolve()
    return run(false)
  }

  /** The page that failed, again; without a failure, a refresh. */
  function retry(): Promise<void> {
    if (state.value !== 'failed' || inFlight) return refresh()
    return run(failedFirst)
  }

  /** Merges a patch into the post with that msg id, if the feed holds it. */
  function patch(msgId: string, fields: Partial<PostRecord>): void {
    if (!posts.value.some((post) => post.msg_id === msgId)) return
    posts.value = posts.value.map((post) => (post.msg_id === msgId ? { ...post, ...fields } : post))
  }

  if (options.followLikes ?? true) {
    useLikeChangedListener((payload) => {
      posts.value = withLikeChange(posts.value, payload)
    })
  }

  if (options.immediate) void refresh()

  return {
    posts,
    state,
    isLoading: computed(() => state.value === 'loading'),
    isError: computed(() => state.value === 'failed'),
    hasNextPage: computed(() => ready() && state.value !== 'ended'),
    page,
    cursor,
    refresh,
    restart,
    loadMore,
    retry,
    patch,
  }
}

export type PagedFeed = ReturnType<typeof usePagedFeed>

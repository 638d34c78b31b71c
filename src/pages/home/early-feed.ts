// The official feed's first page, asked for at launch while Home's code is still loading. Home's
// feed takes this answer for its first page instead of asking again; the request is the one Home
// would make, and a request Home would make differently (another viewer) is left unused.
import { type FeedBody, type FeedPageArgs, fetchOfficialMessages, officialMessagesAddress } from '@/api/posts'

/** Home's first page brings 20 posts (every later page 10). */
export const FIRST_PAGE_SIZE = 20

interface EarlyFeed {
  key: string
  answer: Promise<FeedBody>
}

let early: EarlyFeed | undefined

const keyOf = (args: FeedPageArgs) => `${args.uid}|${args.num}|${args.page}`

/** Asks for the first page now; Home picks the answer up with `takeEarlyFeed`. */
export function startEarlyFeed(args: FeedPageArgs): void {
  const answer = fetchOfficialMessages(args)
  // A failure is Home's to report when it takes the answer; until then it is not unhandled.
  answer.catch(() => {})
  early = { key: keyOf(args), answer }
}

/** The early answer for exactly this request, once; undefined when there is none to take. */
export function takeEarlyFeed(args: FeedPageArgs): Promise<FeedBody> | undefined {
  const found = early
  early = undefined
  return found && found.key === keyOf(args) ? found.answer : undefined
}

/**
 * The cookie naming the first page this device's next launch of Home asks for, so that the page
 * can start that request before the app's code has run. It holds a feed address, never a token;
 * it is only ever written after the privacy consent, as start-up runs after it.
 */
export const EARLY_FEED_COOKIE = 'early_feed'

/** Names the first page the next launch asks for; an address on another origin is not named. */
export function rememberEarlyFeed(args: FeedPageArgs): void {
  const address = new URL(officialMessagesAddress(args), window.location.href)
  const secure = window.location.protocol === 'https:' ? '; Secure' : ''
  document.cookie =
    address.origin === window.location.origin
      ? `${EARLY_FEED_COOKIE}=${encodeURIComponent(address.pathname + address.search)}; Path=/; Max-Age=31536000; SameSite=Strict${secure}`
      : `${EARLY_FEED_COOKIE}=; Path=/; Max-Age=0; SameSite=Strict${secure}`
}

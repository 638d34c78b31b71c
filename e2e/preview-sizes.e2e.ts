// The picture preview asks for copies as wide as the screen's pixels, never the originals, and the
// original of a picture only once the player zooms past its copy.
import { expect, test, type Request } from './support/test'
import { freshServices, shot } from './support/session'
import { openScreen } from './support/shell'
import { pinchOut, scaleOf } from './support/touch'

const FEED = '/svc/read/message/apps/t63/client/official_messages'

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('the preview shows screen-wide copies, and the original once zoomed past it', async ({
  page,
  request,
}) => {
  const feed = (await (await request.get(`${FEED}?uid=000000000000000000000000&num=20&page=1`)).json()) as {
    data: { data: Array<{ msg_id: string; image: string }> }
  }
  // Entries of the image field are separated by ";". At least two are needed because the last
  // check looks at the pictures beside the first one; with no such post the next line throws.
  const post = feed.data.data.find((p) => p.image.split(';').length >= 2)!
  // The address stands before the first "|". Resolving it against a dummy base accepts relative
  // and absolute addresses alike, and keeping the pathname alone lets the listener below match a
  // copy and its original as the same picture.
  const pictures = post.image.split(';').map((entry) => new URL(entry.split('|')[0], 'http://x').pathname)
  await openScreen(page, `/pages/post-detail/post-detail?id=${post.msg_id}`, '.post-images-grid')

  const asked: URL[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (pictures.includes(url.pathname)) asked.push(url)
  })
  const wanted = await page.evaluate(() => Math.round(window.innerWidth * window.devicePixelRatio))
  // The narrowest listed width that covers the screen: 390 CSS pixels at a ratio of 3 want 1170
  // and get 1280. A screen wider than 1280 pixels gets 1280 too.
  const copyWidth = [160, 320, 480, 640, 960, 1280].find((w) => w >= wanted) ?? 1280

  const client = await page.context().newCDPSession(page)
  await page.locator('.page-layer[data-top="true"] .post-images-grid .zq-image').first().tap()
  const preview = page.locator('.van-image-preview')
  const first = preview.locator('.van-swipe-item').first().locator('.van-image-preview__image img')
  await expect(first).toHaveAttribute('src', new RegExp(`\\?w=${copyWidth}$`))
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  expect(asked.length).toBeGreaterThan(0)
  // An original has no "w", so get returns null and it would be listed here along with copies of
  // another width.
  expect(asked.filter((url) => url.searchParams.get('w') !== String(copyWidth))).toEqual([])
  await shot(page, 'preview-copy')

  await pinchOut(client, 195, 420)
  await expect
    .poll(() => scaleOf(preview.locator('.van-swipe-item').first().locator('.van-image-preview__image')))
    .toBeGreaterThan(1.2)
  // The pattern ends right after the pathname, so a copy's "?w=" address cannot match.
  await expect(first).toHaveAttribute(
    'src',
    pictures[0].startsWith('/') ? new RegExp(`${pictures[0]}$`) : pictures[0],
  )
  await expect.poll(() => asked.filter((url) => url.pathname === pictures[0] && !url.search).length).toBe(1)
  // The other pictures are still their copies.
  expect(asked.filter((url) => url.pathname !== pictures[0] && !url.search)).toEqual([])
})

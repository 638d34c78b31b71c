// Touch gestures sent straight to Chromium (several fingers at once), and what the picture
// preview makes of them.
import type { CDPSession, Locator } from '@playwright/test'

export async function touch(
  client: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: number[][],
): Promise<void> {
  await client.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  })
}

export async function swipe(client: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  await touch(client, 'touchStart', [from])
  for (let step = 1; step <= 8; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / 8
    const y = from[1] + ((to[1] - from[1]) * step) / 8
    await touch(client, 'touchMove', [[x, y]])
  }
  await touch(client, 'touchEnd', [])
}

/** Two fingers moving apart around (x, y): a zoom in. */
export async function pinchOut(client: CDPSession, x: number, y: number): Promise<void> {
  await touch(client, 'touchStart', [
    [x - 25, y],
    [x + 25, y],
  ])
  for (let step = 1; step <= 8; step++) {
    await touch(client, 'touchMove', [
      [x - 25 - step * 12, y],
      [x + 25 + step * 12, y],
    ])
  }
  await touch(client, 'touchEnd', [])
}

/** The zoom of a preview picture, from its transform ("scale(2)" or "matrix(2, 0, 0, 2, x, y)"). */
export async function scaleOf(picture: Locator): Promise<number> {
  const style = (await picture.getAttribute('style')) ?? ''
  const match = /scale\(([\d.]+)\)|matrix\(([\d.]+),/.exec(style)
  return match ? Number(match[1] ?? match[2]) : 1
}

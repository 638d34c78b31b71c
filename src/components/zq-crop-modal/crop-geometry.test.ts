/*
 * Fixes the arithmetic of the crop frame with plain numbers, without a real canvas or picture.
 * Most tests build a geometry, feed it touch points and read its state, scale limits or export
 * rectangle. Drawing goes to a recorder that logs each context call, so both the order and the
 * arguments can be compared. Results that pass through a division are compared loosely or rounded,
 * because scales such as 0.15 are not exact in floating point.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clampOffset,
  createCropGeometry,
  cropBoxFor,
  scaleLimits,
  type DrawingContext,
} from './crop-geometry'

const SQUARE = { x: 0, y: 0, width: 300, height: 300 }
/**
 * The pixel ratio of 2 shows up in the drawing transform alone; offsets and scales stay in
 * displayed pixels.
 */
const geometry = (width: number, height: number, box = SQUARE, canvas = { width: 300, height: 300 }) =>
  createCropGeometry({ image: { width, height }, box, canvas, pixelRatio: 2 })

const touch = (clientX: number, clientY: number) => ({ clientX, clientY })

function recorder(): DrawingContext & { calls: unknown[][] } {
  const calls: unknown[][] = []
  return {
    calls,
    fillStyle: '',
    setTransform: (...args: number[]) => void calls.push(['setTransform', ...args]),
    clearRect: (...args: number[]) => void calls.push(['clearRect', ...args]),
    fillRect: (...args: number[]) => void calls.push(['fillRect', ...args]),
    // Drops the picture itself, so the log holds numbers only, for the 4-number and the 8-number
    // form alike.
    drawImage: (...args: unknown[]) => void calls.push(['drawImage', ...args.slice(1)]),
  }
}

describe('the crop box', () => {
  // The box takes the full canvas height and is centred across: for 390 × 280 at aspect 1, x =
  // (390 - 280) / 2 = 55. An aspect that is not a finite positive number counts as 1.
  it.each([
    [390, 280, 1, { x: 55, y: 0, width: 280, height: 280 }],
    [390, 200, 1.5, { x: 45, y: 0, width: 300, height: 200 }],
    [300, 300, Number.NaN, { x: 0, y: 0, width: 300, height: 300 }],
  ])('of a %i × %i canvas at aspect %f', (w, h, aspect, box) => {
    expect(cropBoxFor(w, h, aspect)).toEqual(box)
  })
})

describe('scale limits and export', () => {
  it('a 3000 × 2000 picture in a 300 box cannot be pinched and exports the centre square at 1200', () => {
    // Covering the box needs max(300 / 3000, 300 / 2000) = 0.15, and the upper limit, 300 / 2000,
    // is the same number, which leaves no room to pinch.
    expect(scaleLimits({ width: 3000, height: 2000 }, SQUARE)).toEqual({ minScale: 0.15, maxScale: 0.15 })
    const g = geometry(3000, 2000)
    g.touchStart([touch(0, 0), touch(100, 0)])
    // The fingers spread from 100 to 300, a ratio of 3, yet 0.15 × 3 is cut back to 0.15.
    g.touchMove([touch(0, 0), touch(300, 0)])
    expect(g.state.scale).toBeCloseTo(0.15)
    const rect = g.sourceRect()
    // The drawn picture is 450 wide, so it starts at (300 - 450) / 2 = -75, and 75 / 0.15 gives
    // 500 source pixels. The 2000-pixel square is then scaled by 1200 / 2000 = 0.6.
    expect(rect.sx).toBeCloseTo(500)
    expect(rect.sy).toBeCloseTo(0)
    expect(rect.sw).toBeCloseTo(2000)
    expect(rect.sh).toBeCloseTo(2000)
    expect(g.exportSize()).toEqual({ width: 1200, height: 1200 })
  })

  it('an 800 × 600 picture exports 600 × 600, never enlarged', () => {
    expect(scaleLimits({ width: 800, height: 600 }, SQUARE)).toEqual({ minScale: 0.5, maxScale: 0.5 })
    // At scale 0.5 the box covers 300 / 0.5 = 600 source pixels. The factor 1200 / 600 = 2 is
    // capped at 1, so the export keeps the source resolution.
    expect(geometry(800, 600).exportSize()).toEqual({ width: 600, height: 600 })
  })

  it('pinching a small picture stays between its limits', () => {
    const g = geometry(200, 100)
    // A picture smaller than the box is enlarged until its short side fits: max(300 / 200, 300 /
    // 100) = 3.
    expect([g.minScale, g.maxScale]).toEqual([3, 3])
    const wide = geometry(600, 300, SQUARE)
    expect([wide.minScale, wide.maxScale]).toEqual([1, 1])
    // Both limits are 200 / 400 = 0.5 here, so spreading by 4 and then closing to 1 / 400 each end
    // at 0.5.
    const tall = geometry(400, 400, { x: 0, y: 0, width: 200, height: 200 })
    tall.touchStart([touch(0, 0), touch(100, 0)])
    tall.touchMove([touch(0, 0), touch(400, 0)])
    expect(tall.state.scale).toBe(tall.maxScale)
    tall.touchMove([touch(0, 0), touch(1, 0)])
    expect(tall.state.scale).toBe(tall.minScale)
  })
})

describe('dragging', () => {
  it('starts centred on the box', () => {
    const g = geometry(3000, 2000)
    expect(g.state.offsetX).toBeCloseTo(-75)
    expect(g.state.offsetY).toBeCloseTo(0)
  })

  // At scale 0.15 the picture measures 450 × 300 over a 300 × 300 box. Its x may therefore run
  // from 300 - 450 = -150 to 0, while its y has no room and stays 0. A drag of -20 from the
  // centred -75 lies within the range and gives -95.
  it.each([
    ['far right', 1000, 0, { x: 0, y: 0 }],
    ['far left', -1000, 0, { x: -150, y: 0 }],
    ['down, where there is no room', 0, 500, { x: -75, y: 0 }],
    ['a little to the left', -20, 0, { x: -95, y: 0 }],
  ])('%s keeps the picture over the box', (_name, dx, dy, end) => {
    const g = geometry(3000, 2000)
    g.touchStart([touch(100, 100)])
    g.touchMove([touch(100 + dx, 100 + dy)])
    expect(g.state.offsetX).toBeCloseTo(end.x)
    expect(g.state.offsetY).toBeCloseTo(end.y)
  })

  it('moves only while a finger is down', () => {
    const g = geometry(3000, 2000)
    // No `touchStart` has happened yet, so the move is refused and answers that no redraw is
    // needed.
    expect(g.touchMove([touch(50, 0)])).toBe(false)
    g.touchStart([touch(0, 0)])
    g.touchEnd()
    expect(g.touchMove([touch(50, 0)])).toBe(false)
    expect(g.state.offsetX).toBeCloseTo(-75)
  })

  it('clamps an offset at a scale', () => {
    // A 400-pixel side over a 300-pixel box allows offsets from -100 to 0, so 10 drops to 0 and
    // -500 rises to -100.
    expect(clampOffset(10, -500, 1, { width: 400, height: 400 }, SQUARE)).toEqual({ x: 0, y: -100 })
  })
})

describe('drawing', () => {
  it('draws the picture at its offset and masks both sides of a box narrower than the canvas', () => {
    // The box is 300 wide at x = 45. The picture at scale 0.5 is 400 × 300 and centred on it, so
    // it starts at 45 + (300 - 400) / 2 = -5.
    const g = geometry(800, 600, cropBoxFor(390, 300, 1), { width: 390, height: 300 })
    const ctx = recorder()
    const picture = {} as CanvasImageSource
    g.draw(ctx, picture)
    expect(ctx.calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0])
    expect(ctx.calls[1]).toEqual(['clearRect', 0, 0, 390, 300])
    expect(ctx.calls[2]).toEqual(['drawImage', -5, 0, 400, 300])
    // The masks come after the picture, since they have to dim the parts of it that stick out of
    // the box: 0 to 45 and 345 to 390.
    expect(ctx.calls.slice(3)).toEqual([
      ['fillRect', 0, 0, 45, 300],
      ['fillRect', 345, 0, 45, 300],
    ])
    expect(ctx.fillStyle).toBe('rgba(217,217,217,0.6)')
  })

  it('a picture that failed to load leaves the frame empty and exports a blank of the box size', () => {
    // With no `image` the box's own size stands in, which keeps the scale limits finite.
    const g = createCropGeometry({ box: SQUARE, canvas: { width: 300, height: 300 }, pixelRatio: 1 })
    const ctx = recorder()
    g.draw(ctx, null)
    expect(ctx.calls.some((call) => call[0] === 'drawImage')).toBe(false)
    const draw = vi.fn()
    // A null picture returns the box size before the context is touched.
    expect(g.exportDraw({ ...ctx, drawImage: draw }, null)).toEqual({ width: 300, height: 300 })
    expect(draw).not.toHaveBeenCalled()
  })

  it('exports the framed part into the output size', () => {
    const g = geometry(3000, 2000)
    const ctx = recorder()
    expect(g.exportDraw(ctx, {} as CanvasImageSource)).toEqual({ width: 1200, height: 1200 })
    const draw = ctx.calls.find((call) => call[0] === 'drawImage') as number[]
    // Element 0 is the logged method name; the rest are source x, y, width, height, then the
    // target rectangle.
    expect(draw.slice(1).map((n) => Math.round(n))).toEqual([500, 0, 2000, 2000, 0, 0, 1200, 1200])
  })
})

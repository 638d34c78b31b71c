// Framing a picture in a fixed crop box, apart from any drawing surface: the scale limits (the
// picture always covers the box), dragging and pinching with the picture kept over the box, the
// drawing of a frame and the export rectangle.
export interface CropBox {
  x: number
  y: number
  width: number
  height: number
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

export interface Size {
  width: number
  height: number
}

/** The longer side of an export, in pixels. */
export const EXPORT_MAX_SIDE = 1200
export const MASK_COLOR = 'rgba(217,217,217,0.6)'

/** What drawing needs of a canvas context. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

/** The box is as high as the canvas, `aspect` times as wide, centred across it. */
export function cropBoxFor(canvasWidth: number, canvasHeight: number, aspect: number): CropBox {
  const ratio = Number.isFinite(aspect) && aspect > 0 ? aspect : 1
  const height = canvasHeight
  const width = height * ratio
  return { x: (canvasWidth - width) / 2, y: 0, width, height }
}

export function scaleLimits(image: Size, box: CropBox): { minScale: number; maxScale: number } {
  const minScale = Math.max(box.width / image.width, box.height / image.height)
  const maxScale = Math.max(minScale, box.width / Math.min(image.width, image.height))
  return { minScale, maxScale }
}

const limit = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Keeps the drawn picture over the whole box at scale `s`. */
export function clampOffset(
  x: number,
  y: number,
  s: number,
  image: Size,
  box: CropBox,
): { x: number; y: number } {
  const w = image.width * s
  const h = image.height * s
  return {
    x: limit(x, box.x + box.width - w, box.x),
    y: limit(y, box.y + box.height - h, box.y),
  }
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export interface CropGeometryOptions {
  /** The picture's pixel size; absent when it failed to load. */
  image?: Size
  box: CropBox
  /** The canvas's displayed size. */
  canvas: Size
  pixelRatio: number
}

export function createCropGeometry(options: CropGeometryOptions) {
  const { box, canvas, pixelRatio } = options
  // Without a picture the box itself stands in for one, so the export has the box's size.
  const image = options.image ?? { width: box.width, height: box.height }
  const { minScale, maxScale } = scaleLimits(image, box)
  const state = {
    scale: minScale,
    offsetX: box.x + (box.width - image.width * minScale) / 2,
    offsetY: box.y + (box.height - image.height * minScale) / 2,
    lastPoint: null as TouchPoint | null,
    lastDistance: 0,
    dragging: false,
  }

  function clampNow() {
    const clamped = clampOffset(state.offsetX, state.offsetY, state.scale, image, box)
    state.offsetX = clamped.x
    state.offsetY = clamped.y
  }

  function touchStart(touches: ArrayLike<TouchPoint>): void {
    state.dragging = true
    if (touches.length === 1) state.lastPoint = { clientX: touches[0].clientX, clientY: touches[0].clientY }
    else if (touches.length >= 2) state.lastDistance = distance(touches[0], touches[1])
  }

  /** Answers whether the frame changed and wants a redraw. */
  function touchMove(touches: ArrayLike<TouchPoint>): boolean {
    if (!state.dragging) return false
    if (touches.length === 1) {
      const point = touches[0]
      const last = state.lastPoint ?? point
      state.offsetX += point.clientX - last.clientX
      state.offsetY += point.clientY - last.clientY
      state.lastPoint = { clientX: point.clientX, clientY: point.clientY }
      clampNow()
      return true
    }
    if (touches.length >= 2) {
      const now = distance(touches[0], touches[1])
      if (state.lastDistance > 0 && now > 0) {
        const ratio = now / state.lastDistance
        state.scale = limit(state.scale * ratio, minScale, maxScale)
      }
      state.lastDistance = now
      // A second finger lifted later resumes dragging from where it then is.
      state.lastPoint = null
      clampNow()
      return true
    }
    return false
  }

  function touchEnd(touches: ArrayLike<TouchPoint> = []): void {
    state.dragging = false
    state.lastDistance = 0
    state.lastPoint =
      touches.length === 1 ? { clientX: touches[0].clientX, clientY: touches[0].clientY } : null
  }

  function draw(ctx: DrawingContext, picture: CanvasImageSource | null): void {
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    if (picture) {
      ctx.drawImage(
        picture,
        state.offsetX,
        state.offsetY,
        image.width * state.scale,
        image.height * state.scale,
      )
    }
    ctx.fillStyle = MASK_COLOR
    if (box.x > 0) ctx.fillRect(0, 0, box.x, canvas.height)
    const right = box.x + box.width
    if (right < canvas.width) ctx.fillRect(right, 0, canvas.width - right, canvas.height)
  }

  /** The part of the picture inside the box, in its own pixels. */
  function sourceRect() {
    return {
      sx: (box.x - state.offsetX) / state.scale,
      sy: (box.y - state.offsetY) / state.scale,
      sw: box.width / state.scale,
      sh: box.height / state.scale,
    }
  }

  function exportSize(): Size {
    const { sw, sh } = sourceRect()
    const k = Math.min(1, EXPORT_MAX_SIDE / Math.max(sw, sh))
    return { width: Math.round(sw * k), height: Math.round(sh * k) }
  }

  /** Draws the framed part at its export size from (0, 0); answers that size. */
  function exportDraw(ctx: DrawingContext, picture: CanvasImageSource | null): Size {
    if (!picture) return { width: Math.round(box.width), height: Math.round(box.height) }
    const size = exportSize()
    const { sx, sy, sw, sh } = sourceRect()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, size.width, size.height)
    ctx.drawImage(picture, sx, sy, sw, sh, 0, 0, size.width, size.height)
    return size
  }

  function reset(): void {
    state.scale = minScale
    state.offsetX = box.x + (box.width - image.width * minScale) / 2
    state.offsetY = box.y + (box.height - image.height * minScale) / 2
    state.lastPoint = null
    state.lastDistance = 0
    state.dragging = false
  }

  return {
    state,
    box,
    minScale,
    maxScale,
    touchStart,
    touchMove,
    touchEnd,
    draw,
    sourceRect,
    exportSize,
    exportDraw,
    reset,
  }
}

export type CropGeometry = ReturnType<typeof createCropGeometry>

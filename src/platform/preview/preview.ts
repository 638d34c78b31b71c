// Full-screen picture preview: swipe between pictures, pinch and double-tap zoom, pan while zoomed,
// a "2 / 5" indicator and tap to close, built on Vant's image preview. The phone's or browser's back
// closes the preview first (a back layer), before the screen under it. Where the caller names smaller
// copies, a picture is shown from the copy as wide as the screen's pixels, and from the original only
// once it is zoomed past that copy: nine originals of 40 megapixels would take hundreds of MB.
import { createApp, defineComponent, h, nextTick, reactive, ref, type App } from 'vue'
import { ImagePreview, type ImagePreviewInstance } from 'vant'
import 'vant/es/image-preview/style'
import './preview.scss'
import { openBackLayer } from '@/platform/navigation'
import { screenPixels, startIndex, zoomedPastCopy, type PreviewImageOptions } from './types'

const state = reactive({ show: false, images: [] as string[], start: 0 })
// Per picture: its original address, and the width of the copy shown in its place (0: the original).
let originals: string[] = []
let copyWidths: number[] = []

let app: App | null = null
let layer: { close(): void } | null = null
const previewRef = ref<ImagePreviewInstance | null>(null)

const Host = defineComponent({
  name: 'ZqPreviewHost',
  setup() {
    return () =>
      h(ImagePreview, {
        ref: previewRef,
        show: state.show,
        images: state.images,
        startPosition: state.start,
        loop: false,
        showIndex: true,
        // The back layer owns the history entry; Vant must not react to history changes itself.
        closeOnPopstate: false,
        className: 'zq-preview',
        overlayClass: 'zq-preview__overlay',
        'onUpdate:show': (show: boolean) => {
          if (!show) closePreview()
        },
        onScale: ({ index, scale }: { index: number; scale: number }) => showOriginalWhenZoomed(index, scale),
        onClosed: () => {
          if (!state.show) state.images = []
        },
      })
  },
})

function showOriginalWhenZoomed(index: number, scale: number): void {
  const width = copyWidths[index]
  if (!width || !zoomedPastCopy(width, scale)) return
  copyWidths[index] = 0
  state.images[index] = originals[index]
}

function ensureHost(): void {
  if (app) return
  const root = document.createElement('div')
  root.className = 'zq-preview-host'
  document.body.appendChild(root)
  app = createApp(Host)
  app.mount(root)
}

/** Closes the preview (from a tap, a key or code); the back layer's history entry goes with it. */
export function closePreview(): void {
  if (!state.show) return
  state.show = false
  detachDesktopControls()
  const open = layer
  layer = null
  open?.close()
}

export function isPreviewOpen(): boolean {
  return state.show
}

function openLayer(): void {
  try {
    layer = openBackLayer(() => {
      // The back already removed the layer's entry: only close the picture.
      layer = null
      closePreview()
    })
  } catch (err) {
    console.warn('[preview] back layer unavailable', err)
    layer = null
  }
}

export function previewImage(options: PreviewImageOptions): void {
  const urls = (options?.urls ?? []).filter((url): url is string => typeof url === 'string' && url !== '')
  if (urls.length === 0) {
    console.warn('[preview] nothing to preview')
    return
  }
  if (typeof document === 'undefined') return
  ensureHost()
  const reopen = state.show
  if (reopen) closePreview()
  const open = () => {
    const need = screenPixels()
    const copies = urls.map((url) => (options.variant && need > 0 ? options.variant(url, need) : undefined))
    originals = urls
    copyWidths = copies.map((copy) => copy?.width ?? 0)
    state.images = urls.map((url, i) => copies[i]?.url ?? url)
    state.start = startIndex(urls, options.current)
    state.show = true
    openLayer()
    attachDesktopControls()
  }
  if (reopen) void nextTick(open)
  else open()
}

// Desktop use: the preview reacts to touch only, so a plain mouse click closes it and the arrow keys
// move between pictures; Escape takes the back step, which closes it through its back layer.
let pointerStart: { x: number; y: number } | null = null

function onPointerDown(event: PointerEvent) {
  pointerStart = event.pointerType === 'mouse' ? { x: event.clientX, y: event.clientY } : null
}

function onPointerUp(event: PointerEvent) {
  const start = pointerStart
  pointerStart = null
  if (!start || event.pointerType !== 'mouse') return
  if (!(event.target instanceof Element) || !event.target.closest('.zq-preview')) return
  if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > 6) return
  closePreview()
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key === 'ArrowLeft') previewRef.value?.prev()
  else if (event.key === 'ArrowRight') previewRef.value?.next()
}

let desktopAttached = false

function attachDesktopControls() {
  if (desktopAttached) return
  desktopAttached = true
  document.addEventListener('pointerdown', onPointerDown, true)
  document.addEventListener('pointerup', onPointerUp, true)
  document.addEventListener('keydown', onKeyDown)
}

function detachDesktopControls() {
  if (!desktopAttached) return
  desktopAttached = false
  pointerStart = null
  document.removeEventListener('pointerdown', onPointerDown, true)
  document.removeEventListener('pointerup', onPointerUp, true)
  document.removeEventListener('keydown', onKeyDown)
}

// Full-screen picture preview: swipe between pictures, pinch and double-tap zoom, pan while zoomed,
// a "2 / 5" indicator and tap to close, built on Vant's image preview. The phone's or browser's back
// closes the preview first (a back layer), before the screen under it.
import { createApp, defineComponent, h, nextTick, reactive, ref, type App } from 'vue'
import { ImagePreview, type ImagePreviewInstance } from 'vant'
import 'vant/es/image-preview/style'
import './preview.scss'
import { openBackLayer } from '@/platform/navigation'
import { startIndex, type PreviewImageOptions } from './types'

const state = reactive({ show: false, images: [] as string[], start: 0 })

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
        onClosed: () => {
          if (!state.show) state.images = []
        },
      })
  },
})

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
    state.images = urls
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

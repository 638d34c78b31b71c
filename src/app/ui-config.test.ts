/*
 * Checks the UI configuration record and the two composables that read it. Since the composables
 * use `inject`, they run inside a small probe component, which reports what it sees at each
 * render. The tests flip the probe's open flag, wait for Vue to flush, then compare the reported
 * value with the shared counter in the record.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import {
  BASE_Z_INDEX,
  UI_CONFIG_KEY,
  createUiConfig,
  useUiConfig,
  useZIndex,
  type UiConfigProvider,
} from './ui-config'

/**
 * Only the identity of the manager matters to these tests, so a bare object is cast to the type.
 */
const fakeManager = () => ({ name: 'manager' }) as unknown as RequestManager

interface Seen {
  zIndex: number
  config?: UiConfigProvider
}

/** One overlay-like probe: reads useZIndex for its open flag and the record it finds. */
const Probe = defineComponent({
  props: {
    open: { type: Object as PropType<Ref<boolean>>, required: true },
    report: { type: Function as PropType<(seen: Seen) => void>, required: true },
  },
  // Both composables must be called in setup, where `inject` works. The report sits in the render
  // function instead: reading `z.value` there makes each counter change render and report again.
  setup(props) {
    const z = useZIndex(props.open)
    const config = useUiConfig()
    return () => {
      props.report({ zIndex: z.value, config })
      return h('div', String(z.value))
    }
  },
})

/**
 * Each render is copied into the same `seen` object, so a caller that destructured it keeps seeing
 * the latest values.
 */
function overlay(open = ref(false), provide: Record<string, unknown> = {}) {
  const seen: Seen = { zIndex: 0 }
  mount(Probe, { props: { open, report: (now: Seen) => Object.assign(seen, now) }, global: { provide } })
  return { open, seen }
}

describe('createUiConfig', () => {
  it('starts with the kit defaults', () => {
    const manager = fakeManager()
    const config = createUiConfig(manager)
    expect(config).toMatchObject({
      fallbackImage: '',
      fallbackAvatar: '/static/common/avatar-empty.png',
      globalZIndex: 1024,
      uploadCloseIcon: '/static/common/close.png',
      modalCloseIcon: '/static/common/close.png',
      uploadLoadingIcon: '/static/common/loading.gif',
      buttonLoadingIcon: '/static/common/loading.gif',
    })
    expect(config.language).toBeUndefined()
    expect(config.inputEyeIcon).toBeUndefined()
    // The manager is handed over as it is, not wrapped in a reactive proxy.
    expect(config.requestManager).toBe(manager)
  })

  // Two calls take the counter from 1024 to 1026.
  it('updateGlobalZIndex adds one', () => {
    const config = createUiConfig(fakeManager())
    config.updateGlobalZIndex()
    config.updateGlobalZIndex()
    expect(config.globalZIndex).toBe(1026)
  })
})

describe('useZIndex', () => {
  // With no record the step on opening is skipped, and the value falls back to the constant.
  it('reads 1024 without a provider and counts nothing', async () => {
    const { open, seen } = overlay()
    open.value = true
    await nextTick()
    expect(seen.zIndex).toBe(BASE_Z_INDEX)
  })

  // Overlay `a` opens at 1025, but after `b` opens it shows 1026 too, because both read the live
  // counter and keep no value of their own.
  it('steps the shared counter at each opening and every overlay shows the latest value', async () => {
    const config = createUiConfig(fakeManager())
    const provide = { [UI_CONFIG_KEY]: config }
    const a = overlay(ref(false), provide)
    const b = overlay(ref(false), provide)

    a.open.value = true
    // The watcher on the flag runs in Vue's flush, so the counter has not moved until the tick has
    // passed.
    await nextTick()
    expect(config.globalZIndex).toBe(1025)
    b.open.value = true
    await nextTick()
    expect(config.globalZIndex).toBe(1026)
    expect([a.seen.zIndex, b.seen.zIndex]).toEqual([1026, 1026])

    // Closing never lowers it; reopening steps again.
    a.open.value = false
    await nextTick()
    a.open.value = true
    await nextTick()
    expect(config.globalZIndex).toBe(1027)
  })

  // The watcher is immediate, so the step happens during setup and no tick is awaited.
  it('counts an overlay created open', () => {
    const config = createUiConfig(fakeManager())
    overlay(ref(true), { [UI_CONFIG_KEY]: config })
    expect(config.globalZIndex).toBe(1025)
  })
})

describe('useUiConfig', () => {
  it('is undefined without a provider and the record with one', () => {
    expect(overlay().seen.config).toBeUndefined()
    const config = createUiConfig(fakeManager())
    expect(overlay(ref(false), { [UI_CONFIG_KEY]: config }).seen.config).toBe(config)
  })
})

// Screen lifecycle for use inside a screen's setup (and its children's). Outside the screen stack,
// for a component mounted on its own, load, show and ready run at mount and unload before unmount.
import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  hasInjectionContext,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  onScopeDispose,
  ref,
  type Ref,
} from 'vue'
import { isAppVisible, onAppHide, onAppShow } from '@/platform/app'
import { PAGE_CONTEXT_KEY, type PageContext } from './page-context'
import type { PageInfo, Query } from './types'

function currentPage(): PageContext | null {
  return hasInjectionContext() ? inject(PAGE_CONTEXT_KEY, null) : null
}

function keep(off: () => void): void {
  if (getCurrentScope()) onScopeDispose(off)
}

export function onLoad(fn: (query: Query) => void): void {
  const page = currentPage()
  if (page) keep(page.onLoad(fn))
  else onMounted(() => fn({}))
}

export function onShow(fn: () => void): void {
  const page = currentPage()
  if (page) keep(page.onShow(fn))
  else onMounted(fn)
}

export function onHide(fn: () => void): void {
  const page = currentPage()
  if (page) keep(page.onHide(fn))
}

export function onUnload(fn: () => void): void {
  const page = currentPage()
  if (page) keep(page.onUnload(fn))
  else onBeforeUnmount(fn)
}

export function onReady(fn: () => void): void {
  const page = currentPage()
  if (page) keep(page.onReady(fn))
  else onMounted(() => void nextTick(fn))
}

/** `fn` returns true when it used the back press itself (the screen then stays). */
export function onBackPress(fn: () => boolean): void {
  const page = currentPage()
  if (page) keep(page.onBackPress(fn))
}

/** The tab bar item of this (tab) screen was tapped again while the screen is shown. */
export function onTabTap(fn: () => void): void {
  const page = currentPage()
  if (page) keep(page.onTabTap(fn))
}

/** True while this screen is the shown top screen and the app is in the foreground. */
export function usePageVisible(): Readonly<Ref<boolean>> {
  const page = currentPage()
  if (page) return computed(() => page.shown.value)
  const visible = ref(isAppVisible())
  keep(onAppShow(() => (visible.value = true)))
  keep(onAppHide(() => (visible.value = false)))
  return computed(() => visible.value)
}

/** The screen's query parameters, decoded. */
export function usePageQuery(): Readonly<Query> {
  return currentPage()?.query ?? {}
}

/**
 * The route of the screen when the component being set up is the screen itself (the component its
 * route names, not one of its children); undefined anywhere else.
 */
export function currentScreenRoute(): string | undefined {
  const page = currentPage()
  const instance = getCurrentInstance()
  return page && instance && page.screenType !== null && instance.type === page.screenType
    ? page.route
    : undefined
}

/** This screen's route and query ({route: "", query: {}} outside the screen stack). */
export function usePageInfo(): PageInfo {
  const page = currentPage()
  return { route: page?.route ?? '', query: { ...(page?.query ?? {}) } }
}

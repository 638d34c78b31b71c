// The first screen the services draw into the page itself, before any of the app's code has run:
// Home's top row, first cards and tab bar, or another screen's bar and placeholder cards. Built for
// the server with the app's own components and rendered by Vue's own server renderer.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { TAB_BAR_ITEMS } from '@/app/tabbar'
import { TabBar } from '@/platform/tabbar'
import { ScreenPlaceholder } from '@/components/screen-placeholder'
import { setDrawnPageOrigin } from '@/components/zq-image'
import type { PostRecord } from '@/api/post-types'
import FirstScreenLayer from '@/pages/home/widgets/first-screen-layer.vue'
import { screenShell } from './shells'

async function render(root: Component, props: Record<string, unknown>): Promise<string> {
  const app = createSSRApp(root, props)
  // The bars read the safe-area inset from the app store, empty before the app runs.
  app.use(createPinia())
  return renderToString(app)
}

/**
 * Home's first screen with these posts (the first cards of the official feed's first page), for a
 * page at `pageOrigin` (its pictures there are offered in the widths the picture service makes).
 */
export function renderHome(posts: PostRecord[], pageOrigin?: string): Promise<string> {
  setDrawnPageOrigin(pageOrigin)
  return render(FirstScreenLayer, { posts })
}

/** The placeholder of the screen at `route` ("pages/news/news"), with the tab bar under a tab screen. */
export function renderPlaceholder(route: string, query: Record<string, string>): Promise<string> {
  const shell = screenShell(route)
  const Placeholder: Component = {
    render: () =>
      // Nothing in it works before the app has run: it takes neither taps nor the keyboard's focus.
      h('div', { class: 'first-screen-placeholder', inert: true }, [
        h(ScreenPlaceholder, { shell, query }),
        shell.nav === 'tab'
          ? h(TabBar, { class: 'first-screen-placeholder__tabbar', items: TAB_BAR_ITEMS, selected: route })
          : null,
      ]),
  }
  return render(Placeholder, {})
}

// The benchmark page: one feed list of the app filled with made-up posts, chosen by the query
// (?list=poster|waterfall&count=N). Built and driven only by bench/feed-scroll.mjs.
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/global.scss'
import { OfficialPosterList } from '@/components/official-poster-list'
import { PosterList } from '@/components/poster-list'
import type { LikePatch } from '@/hooks/use-like-toggle'
import { fakePosts } from './fake-posts'

const query = new URLSearchParams(location.search)
const kind = query.get('list') === 'waterfall' ? 'waterfall' : 'poster'
const count = Math.max(0, Number(query.get('count') ?? 20) || 0)

const Bench = defineComponent({
  setup() {
    const results = shallowRef(fakePosts(count))
    const onUpdatePost = (msgId: string, patch: LikePatch) => {
      results.value = results.value.map((p) => (p.msg_id === msgId ? { ...p, ...patch } : p))
    }
    return () =>
      h('div', { style: 'height: 100%' }, [
        h(kind === 'waterfall' ? OfficialPosterList : PosterList, {
          results: results.value,
          isLoading: false,
          hasNextPage: false,
          onUpdatePost,
        }),
      ])
  },
})

const bench = window as unknown as { benchReady: boolean; benchMountMs: number }
const started = performance.now()
createApp(Bench).use(createPinia()).mount('#bench')
// Mounted and drawn: the frame after the first one that shows the list.
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    bench.benchMountMs = performance.now() - started
    bench.benchReady = true
  }),
)

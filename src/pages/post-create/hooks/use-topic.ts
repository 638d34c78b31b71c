// The topic picker's data: the community's hot topics, and whether the player has searched (the
// search offers the typed keyword as a new topic; it asks no service).
import { ref } from 'vue'
import { storeToRefs } from 'pinia'
import { gmsGetHotCategories } from '@/api/post-create'
import { useUserStore } from '@/store/user'
import { communityList } from '@/api/envelope'
import { describeFailure } from '@/api/failure'
import { topicFits } from './compose-text'

export interface Topic {
  id: string
  name: string
}

/** The names under `data` → `data` that are non-empty texts the services would take, in order. */
export function hotTopicsOf(answer: unknown): Topic[] {
  return communityList(answer, '获取热门话题失败')
    .filter((name): name is string => typeof name === 'string' && name !== '' && topicFits(name))
    .map((name) => ({ id: name, name }))
}

export function useTopic() {
  const { useCurrentAid } = storeToRefs(useUserStore())
  const hotTopics = ref<Topic[]>([])
  const hasSearched = ref(false)

  async function loadHotTopics(): Promise<void> {
    try {
      const answer = await gmsGetHotCategories(useCurrentAid.value)
      console.log('[use-topic] gmsGetHotCategories 原始响应:', JSON.stringify(answer))
      hotTopics.value = hotTopicsOf(answer)
    } catch (err) {
      console.warn('[use-topic] loadHotTopics 失败:', describeFailure(err))
      hotTopics.value = []
    }
  }

  function searchTopics(_keyword: string): void {
    hasSearched.value = true
  }

  function reset(): void {
    hasSearched.value = false
  }

  return { hotTopics, hasSearched, loadHotTopics, searchTopics, reset }
}

// One home for the stand-ins of modules that most tests keep out of the way. A test file swaps one in
// with a single line, and reads the same spies to check what was asked:
//
//   vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
//   import * as ui from '@/test-support/fakes/ui'
//
// The shared setup resets them all before each test, back to their default answers.
import { vi } from 'vitest'
import * as appNavigation from './app-navigation'
import * as communityUsers from './community-users'
import * as feeds from './feeds'
import * as follow from './follow'
import * as navigation from './navigation'
import * as postDetail from './post-detail'
import * as posts from './posts'
import * as preview from './preview'
import * as tracker from './tracker'
import * as ui from './ui'

const FAKES: object[] = [
  appNavigation,
  communityUsers,
  feeds,
  follow,
  navigation,
  postDetail,
  posts,
  preview,
  tracker,
  tracker.tracker,
  ui,
]

export function resetFakes(): void {
  for (const fake of FAKES) {
    for (const member of Object.values(fake)) if (vi.isMockFunction(member)) member.mockReset()
  }
  tracker.recordedClicks.length = 0
}

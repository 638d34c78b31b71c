// Every component test starts with fresh facilities: memory storage and a new event bus.
import { beforeEach } from 'vitest'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import { createEventBus, setEventBus } from '@/platform/events'

beforeEach(() => {
  setStorage(createMemoryStorage())
  setEventBus(createEventBus())
})

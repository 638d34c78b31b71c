// Every component test starts with fresh facilities: memory storage and a new event bus, the shared
// fakes back at their default answers, and a quiet console (the modules log their tagged lines; a test
// that checks one reads the spy).
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import { createEventBus, setEventBus } from '@/platform/events'
import { resetFakes } from '@/test-support/fakes'

const QUIET = ['log', 'info', 'debug', 'warn', 'error'] as const
let quiet: MockInstance[] = []

beforeEach(() => {
  setStorage(createMemoryStorage())
  setEventBus(createEventBus())
  resetFakes()
  quiet = QUIET.map((level) => vi.spyOn(console, level).mockImplementation(() => undefined))
})

afterEach(() => {
  for (const spy of quiet) spy.mockRestore()
  quiet = []
})

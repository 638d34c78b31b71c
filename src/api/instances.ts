// The app's one request manager and the handles of its five named instances.
import { createHandles } from './instance-handle'
import { RequestManager } from './request-manager'

export const requestManager = new RequestManager()

export const { orbsocialHandle, miniProgramHandle, socialmeshHandle, gamemsgHandle, appAuthHandle } =
  createHandles(requestManager)

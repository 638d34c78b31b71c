// Service access: the one request manager of the app, its named instance handles and the community calls.
export {
  requestManager,
  orbsocialHandle,
  miniProgramHandle,
  socialmeshHandle,
  gamemsgHandle,
  appAuthHandle,
} from './instances'
export { resolveAppId, gmsGet, gmsPostForm, createCommunityCalls, FORM_CONTENT_TYPE } from './community'
export { decodeTokenClaims, websocketBaseAddress, InvalidTokenError } from './token'
export type { TokenClaims, WebsocketClaim } from './token'
export { RequestManager } from './request-manager'
export type { InitRequestsArgs } from './request-manager'
export { ServiceInstance, InterceptorChain } from './service-instance'
export { InstanceHandle } from './instance-handle'
export { INSTANCE_NAMES, shapeRequest } from './adapters'
export type { InstanceName } from './adapters'
export { isErrorCode, hasErrorCode } from './error-code'
export type {
  BaseData,
  RequestConfig,
  InstanceConfig,
  InstanceOptions,
  InstanceInterceptors,
  CommunityBody,
  CommunityFailure,
  TransportFailure,
  ServiceResponse,
} from './types'

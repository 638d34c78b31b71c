// Shapes shared by the request manager, its service instances and the adapters.

/** The values every adapter reads at request time; one record per request manager. */
export interface BaseData {
  /** Write service address; also the base of the account service and the other non-community instances. */
  baseURL: string
  /** The current community access token; absent or empty while signed out. */
  token?: string
  /** Sent as "x-mini_program-token"; the empty text in this app. */
  mpToken: string
  gmsReadUrl: string
  gmsWriteUrl: string
  /** Put in place of ":appId" in community paths. */
  gmsAppId: string
}

export type Headers = Record<string, string>

/** One request as the interceptors see it. */
export interface RequestConfig {
  /** A path joined to the instance's base address, or an absolute address. */
  url?: string
  method?: string
  headers?: Headers
  /** Query parameters; for GET the platform turns them into the query string. */
  params?: Record<string, unknown>
  /** The body: a record is encoded after the request interceptors ran; a text is sent as it is. */
  data?: unknown
  timeout?: number
  baseURL?: string
  xsrfCookieName?: string
  xsrfHeaderName?: string
  /** Set by the session-expiry interceptor before it repeats a request; never repeated twice. */
  _retried?: boolean
}

/** Overrides of one named instance; the adapter also reads `token` and `mpToken` from here. */
export interface InstanceConfig extends Omit<RequestConfig, 'url' | 'data' | 'params' | '_retried'> {
  token?: string
  mpToken?: string
}

export type RequestFulfilled = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>
export type ResponseFulfilled = (value: unknown) => unknown
export type FailureHandler = (failure: unknown) => unknown

export interface InstanceInterceptors {
  request?: RequestFulfilled
  requestError?: FailureHandler
  response?: ResponseFulfilled
  responseError?: FailureHandler
}

export interface InstanceOptions {
  config?: InstanceConfig
  interceptors?: InstanceInterceptors
}

/** What the platform's HTTP facility is asked to send. */
export interface PlatformRequest {
  url: string
  method: string
  header: Headers
  data?: unknown
  timeout?: number
}

/** An answer as it leaves an adapter, before the response rule looked at it. */
export interface ServiceResponse<T = unknown> {
  statusCode: number
  header: Headers
  data: T
  /** The configuration that produced it, so that a later step can name or repeat the request. */
  config: RequestConfig
}

export type Adapter = (config: RequestConfig) => Promise<ServiceResponse>

/** The envelope of the community services. */
export interface CommunityBody<T = unknown> {
  status?: number
  data?: T
  error?: unknown
  error_code?: number | string
  message?: string
  [field: string]: unknown
}

/** A refusal of the "gamemsg" instance: the body plus the request and its HTTP status. */
export type CommunityFailure = CommunityBody & {
  config: RequestConfig
  statusCode: number
}

/** Transport failure of the platform (no connection, time-out). */
export interface TransportFailure {
  errMsg: string
  timeout?: boolean
}

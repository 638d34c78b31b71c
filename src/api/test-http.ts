// A recording stand-in for the platform's HTTP facility, for tests.
import { setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'

export type Reply = (request: HttpRequestOptions) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>

/**
 * Returns the live array, so a test can call this first and look at the requests afterwards.
 */
export function recordHttp(reply: Reply = () => ({ statusCode: 200, data: { status: 200 } })) {
  const calls: HttpRequestOptions[] = []
  setHttp({
    async request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
      // Recorded before the reply runs, so a request whose reply throws is still listed.
      calls.push(options)
      const res = await reply(options)
      // A reply may leave out fields: `{}` becomes status 200 with no headers.
      return { statusCode: res.statusCode ?? 200, header: res.header ?? {}, data: res.data as T }
    },
    upload: () => Promise.reject({ errMsg: 'upload:fail not faked' }),
    download: () => Promise.reject({ errMsg: 'download:fail not faked' }),
  })
  return calls
}

/*
 * Exercises three platform services separately: the fetch-based HTTP client with its query
 * builder, the key-value storages, and the event bus. The HTTP cases pass a fake fetch to
 * createFetchHttp, so no request leaves the test, and they read the recorded calls to see what
 * would have been sent. Each event bus case builds its own bus, so listeners do not carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { appendQuery, createFetchHttp } from './http'
import { createMemoryStorage, createWebStorage } from './storage'
import { createEventBus } from './events'

/**
 * Turns a handler into a fetch mock. The handler gets the address as a string and an empty object
 * when no init was given, and may return a Response or a promise of one.
 */
function fakeFetch(handler: (url: string, init: RequestInit) => Response | Promise<Response>) {
  return vi.fn((input: RequestInfo | URL, init?: RequestInit) =>
    Promise.resolve(handler(String(input), init ?? {})),
  )
}

describe('http', () => {
  // The rows fix how parameters are joined: a space becomes %20 and not "+", an address that
  // already has a query is continued with "&", and undefined or null values are dropped. When
  // nothing remains, no "?" is added.
  it.each([
    ['/a', { x: 1, y: 'b c' }, '/a?x=1&y=b%20c'],
    ['/a?z=0', { x: 1 }, '/a?z=0&x=1'],
    ['/a', { skip: undefined, none: null }, '/a'],
  ])('appendQuery(%s, %j) is %s', (url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected)
  })

  it('sends GET data as the query string and parses a JSON answer', async () => {
    const fetchImpl = fakeFetch(() => new Response('{"status":200}', { status: 200 }))
    const res = await createFetchHttp(fetchImpl).request({ url: 'http://h/p', data: { page: 2 } })
    expect(fetchImpl.mock.calls[0][0]).toBe('http://h/p?page=2')
    // The two 200s are different things: statusCode is the HTTP status, while data.status belongs
    // to the parsed body.
    expect(res).toMatchObject({ statusCode: 200, data: { status: 200 } })
  })

  it('resolves HTTP errors with their status and keeps a non-JSON body as text', async () => {
    const fetchImpl = fakeFetch(() => new Response('<h1>down</h1>', { status: 503 }))
    const res = await createFetchHttp(fetchImpl).request({ url: 'http://h/p', method: 'post', data: 'a=1' })
    // An HTTP error still resolves, so callers must look at statusCode; a rejection means that no
    // answer came. The method given as "post" must reach fetch in upper case.
    expect(res.statusCode).toBe(503)
    expect(res.data).toBe('<h1>down</h1>')
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1' })
  })

  it('rejects a transport failure and a time-out with a failure record', async () => {
    const refused = createFetchHttp(vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(refused.request({ url: 'http://h/p' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })

    // The fake clock has to be in place before the request starts, or its 500 ms time-out would
    // run on real time.
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal is aborted. The record expected
    // below must say "timeout" and carry the flag, not pass on the "aborted" message.
    const hanging = createFetchHttp(
      vi.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const pending = hanging.request({ url: 'http://h/p', timeout: 500 })
    vi.advanceTimersByTime(500)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
    vi.useRealTimers()
  })
})

describe('storage', () => {
  it('reads a value that does not parse as absent and keeps good values', () => {
    localStorage.setItem('BROKEN', '{not json')
    const s = createWebStorage(localStorage)
    expect(s.get('BROKEN')).toBeUndefined()
    s.set('GOOD', { token: 'x' })
    expect(s.get('GOOD')).toEqual({ token: 'x' })
    s.remove('GOOD')
    expect(s.get('GOOD')).toBeUndefined()
  })

  it('memory storage behaves the same', () => {
    const s = createMemoryStorage({ A: [1, 2] })
    expect(s.get('A')).toEqual([1, 2])
    expect(s.get('B')).toBeUndefined()
  })
})

describe('event bus', () => {
  it('delivers to every listener, once only once, and off removes one or all', () => {
    // Deliveries by listener: a hears 1 and 2 and is removed before 3; b hears 1, 2 and 3; c hears
    // only 1. Calling off without a listener then clears the event, so 4 reaches nobody.
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('e', a)
    bus.on('e', b)
    bus.once('e', c)
    bus.emit('e', 1)
    bus.emit('e', 2)
    expect(a).toHaveBeenCalledTimes(2)
    expect(c).toHaveBeenCalledTimes(1)
    bus.off('e', a)
    bus.emit('e', 3)
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(3)
    bus.off('e')
    bus.emit('e', 4)
    expect(b).toHaveBeenCalledTimes(3)
  })

  it('off removes a listener registered with once before it was heard', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    bus.once('e', fn)
    // off receives the function the caller registered, so the bus must find it even if once stores
    // it in another form. The count of 0 shows that the entry is gone and not just silent.
    bus.off('e', fn)
    bus.emit('e')
    expect(fn).not.toHaveBeenCalled()
    expect(bus.listenerCount('e')).toBe(0)
  })

  it('a listener that removes itself while an event is delivered does not skip the next one', () => {
    const bus = createEventBus()
    const second = vi.fn()
    // Removes itself during its own call. If emit walked the live list by index, second would move
    // into the freed place and be passed over.
    const first = () => bus.off('e', first)
    bus.on('e', first)
    bus.on('e', second)
    bus.emit('e')
    expect(second).toHaveBeenCalledOnce()
  })
})

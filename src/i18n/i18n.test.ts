/*
 * Checks how message catalogs are addressed, requested and merged into the lookup, with HTTP calls
 * recorded and answered by the tests. The loading cases set up the recorder first, because
 * creating the catalogs starts a request at once, and then await `ready` before looking up keys.
 * Load status lives in a table shared by the whole module, so it is emptied before each of these
 * cases. Request counts are mostly read after a flush, which gives an unwanted extra request time
 * to show up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { storage } from '@/platform/storage'
import { recordHttp } from '@/api/test-http'
import * as catalogs from './index'
import { stripQuotes } from './utils'

/**
 * Hands back the same module instance, not a new import. The status table is emptied in place
 * because the module keeps using that object; a leftover "loading" or true entry would make
 * loadCatalog return without a request. createCatalogs resets the remaining state itself.
 */
async function freshModule() {
  for (const namespace of Object.keys(catalogs.nsLoadStatus)) delete catalogs.nsLoadStatus[namespace]
  return catalogs
}

/**
 * Lets ten rounds of promise callbacks run but advances no timers, so results that may take longer
 * are awaited with `vi.waitFor`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('stripQuotes', () => {
  // Quotes go only as a matching outer pair. A bare quote inside or mismatched ends leave the text
  // whole, while an escaped inner quote stays with its backslash.
  it.each([
    ['"zh_Hans"', 'zh_Hans'],
    ["'en'", 'en'],
    ['"a\\"b"', 'a\\"b'],
    ['"a"b"', '"a"b"'],
    ['"zh_Hans\'', '"zh_Hans\''],
    ['zh_Hans', 'zh_Hans'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(stripQuotes(input)).toBe(expected)
  })
})

describe('catalogAddress', () => {
  it('stamps month from 0, day and hour without padding', async () => {
    const { catalogAddress } = await freshModule()
    // Date months count from 0, so this is 5 March at 14:05, stamped 2_5_14 with the minutes
    // dropped.
    const address = catalogAddress('sys_translate', 'zh_Hans', new Date(2026, 2, 5, 14, 5))
    expect(address).toMatch(/\/front_end\/sys_translate_zh_Hans\.json\?gameid=p26&v=2_5_14$/)
    expect(address.startsWith('http')).toBe(true)
  })
})

describe('catalog loading', () => {
  it('a first start writes "zh_Hans" and makes one request for its catalog', async () => {
    const calls = recordHttp(() => ({ statusCode: 200, data: { hello: '你好' } }))
    const { createCatalogs } = await freshModule()
    const i18n = await createCatalogs().ready
    expect(storage.get('LOCAL_LANG')).toBe('zh_Hans')
    await flush()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'GET' })
    expect(calls[0].url).toContain('/front_end/sys_translate_zh_Hans.json?gameid=p26&v=')
    expect(calls[0].header?.Authorization).toBeUndefined()
    // The catalog may arrive before or after the lookup; it is either queued and merged on
    // creation, or merged directly.
    await vi.waitFor(() => expect(i18n.global.t('hello')).toBe('你好'))
  })

  it('two missing keys while the catalog loads send no second request', async () => {
    storage.set('LOCAL_LANG', 'en')
    // A promise that never settles holds the status at "loading" through both lookups.
    const calls = recordHttp(() => new Promise(() => {}))
    const { createCatalogs, nsLoadStatus } = await freshModule()
    const i18n = await createCatalogs().ready
    expect(i18n.global.t('first.key')).toBe('first.key')
    expect(i18n.global.t('second.key')).toBe('second.key')
    await flush()
    // Only the current locale's catalog, once: not the fallback's too.
    expect(calls.map((c) => c.url.split('?')[0].split('/').pop())).toEqual(['sys_translate_en.json'])
    expect(nsLoadStatus.sys_translate).toEqual({ en: 'loading' })
  })

  it('a stored locale written with quotes loads the catalog of the bare locale', async () => {
    storage.set('LOCAL_LANG', '"en"')
    const calls = recordHttp(() => ({ statusCode: 200, data: {} }))
    const { createCatalogs } = await freshModule()
    const i18n = await createCatalogs().ready
    expect(i18n.global.locale.value).toBe('en')
    // The locale's entry is set as soon as loading starts, so this missing key cannot cause a
    // second request, whether or not the empty catalog has arrived.
    expect(i18n.global.t('missing.key')).toBe('missing.key')
    await flush()
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toContain('/front_end/sys_translate_en.json')
  })

  it('without a catalog host nothing is requested and lookups give the key', async () => {
    vi.stubEnv('VITE_CDN_URL', '')
    try {
      const calls = recordHttp()
      const { createCatalogs, nsLoadStatus } = await freshModule()
      const i18n = await createCatalogs().ready
      expect(i18n.global.t('x')).toBe('x')
      await flush()
      expect(calls).toHaveLength(0)
      // The status is set before the host is checked, so it reads "loading" although nothing was
      // sent.
      expect(nsLoadStatus.sys_translate).toEqual({ zh_Hans: 'loading' })
    } finally {
      // Restoring mocks does not undo stubbed variables, so this runs even when an assertion
      // throws.
      vi.unstubAllEnvs()
    }
  })

  it('keys of "gcm_morrow" never load anything, and other namespaces are not loaded', async () => {
    const calls = recordHttp(() => new Promise(() => {}))
    const { createCatalogs, loadCatalog } = await freshModule()
    const i18n = await createCatalogs().ready
    i18n.global.t('gcm_morrow.login')
    await loadCatalog('zh_Hans', 'gcm_morrow')
    await flush()
    // The single call is the base catalog requested by createCatalogs.
    expect(calls).toHaveLength(1)
  })

  it('a failed load stays "loading", is not asked again, and lookups fall back to the key', async () => {
    const calls = recordHttp(() => ({ statusCode: 404, data: '' }))
    const { createCatalogs, loadCatalog, nsLoadStatus } = await freshModule()
    const i18n = await createCatalogs().ready
    // loadCatalog warns from its catch branch, so the failure has been handled before the second
    // attempt below.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    await loadCatalog('zh_Hans', 'sys_translate')
    expect(nsLoadStatus.sys_translate.zh_Hans).toBe('loading')
    expect(i18n.global.t('x')).toBe('x')
    expect(calls).toHaveLength(1)
  })

  it('installs the lookup on the app once its library has arrived', async () => {
    recordHttp(() => ({ statusCode: 200, data: { hello: '你好' } }))
    const { createCatalogs } = await freshModule()
    const Reader = defineComponent({ setup: () => () => h('p', useI18n().t('hello')) })
    const app = createApp(Reader)
    const catalogs = createCatalogs()
    app.use(catalogs)
    // Installing only chains on `ready`; mounted any earlier, the component would call useI18n
    // without the plugin on its app.
    await catalogs.ready
    await flush()
    const host = document.createElement('div')
    app.mount(host)
    await vi.waitFor(() => expect(host.textContent).toBe('你好'))
  })
})

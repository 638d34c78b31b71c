// Usage tracking: app and page views, clicks, named events and script errors, each written to the
// console as a "track log" line and posted to the collector (errors to the error upload service).
// Records wait at a ready gate until an account id is known, and keep their order.
import { config } from '@/shared/config'
import { loadOnce } from '@/platform/page-settled'
import { createDuplicateTest, errorKeyOf, hashErrorKey, stringifyError } from './errors'
import { createTrackerMixin, type TrackerMixin, type TrackerMixinOptions } from './mixin'
import { topRoute } from './top-route'
import type { ClickReport, TrackerBaseData, TrackEventRecord, TrackFields } from './types'

export const STATE_NAMES: Record<string, string> = {
  '-1': '应用退出',
  '0': '启动应用',
  '1': '进入页面',
  '2': '离开页面',
  '3': '组件点击',
  '4': '组件曝光',
  '5': '页面活跃',
  '6': '发生错误',
  '7': '事件触发',
  '8': '分享事件',
  '9': '用户截图',
}

const LOG_STYLE = 'color: #07c160; font-weight: bold'
const ERROR_LOG_STYLE = 'color: #ff4d4f; font-weight: bold'

export type ErrorSource = 'script' | 'unhandled'

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

// The records' forms and their sending load with the first record that passes the gate: the
// first screen draws nothing of them. A load that fails loses that record, not every later one.
const loadSending = loadOnce(() => import('./sending'))

export class EventTracker {
  baseData: TrackerBaseData = {
    aid: '',
    name: '',
    gameId: '',
    env: '',
    drpfUrl: '',
    appDumpUrl: '',
    device_model: '',
    os_name: '',
    os_ver: '',
    app_channel: '',
    app_ver: '',
  }
  /** Route of the page last shown. */
  curRoute = ''
  /** Route of the page last left. */
  preRoute = ''
  last_comp_name = ''
  /** When the app was launched and last came to the foreground (application level). */
  launchTime = 0
  showTime = 0

  // Open screens that report their own views and leaves (the page-view hook, the extension's page
  // level), per route: for those the app level leaves the foreground and background to the screen.
  private readonly selfTracked = new Map<string, number>()

  private openGate!: () => void
  private readonly ready = new Promise<void>((resolve) => {
    this.openGate = resolve
  })
  private readonly duplicateTest = createDuplicateTest()

  setBaseData(fields: Partial<TrackerBaseData>): void {
    this.baseData = { ...this.baseData, ...fields }
    if (this.baseData.aid) this.openGate()
  }

  /** Logs and sends one event. Resolves once the request is issued; never fails. */
  async trackEvent(event: TrackEventRecord): Promise<void> {
    try {
      const fields: TrackFields = { ...event, state: String(event.state) }
      const state = fields.state as string
      const path = topRoute()
      const time = formatLocalTime(new Date())
      if (!this.baseData.drpfUrl) return
      if (!this.baseData.disableLog)
        this.log(state, {
          type: 'auto_track',
          time,
          ...fields,
          path,
          aid: this.baseData.aid,
          name: this.baseData.name,
        })
      await this.ready
      const { errorRecord, send, usageRecord } = await loadSending()
      const base = this.baseData
      if (state === '6' && base.appDumpUrl) {
        send(`${base.appDumpUrl.replace(/\/+$/, '')}/upload/`, errorRecord(base, fields, path))
        return
      }
      if (base.drpfUrl) send(base.drpfUrl, usageRecord(base, fields, time, path))
    } catch (err) {
      console.error('[tracker] track failed', err)
    }
  }

  trackElement(event: TrackEventRecord, extra: TrackFields = {}): Promise<void> {
    return this.trackEvent({ ...event, ...extra })
  }

  trackPv(event: TrackEventRecord, extra: TrackFields = {}): Promise<void> {
    return this.trackEvent({ ...event, ...extra })
  }

  reportClk({ comp_name, extra }: ClickReport): Promise<void> {
    return this.trackElement({ state: '3', comp_name }, extra ?? {})
  }

  /** A named event; a `state` among the fields wins over "7". */
  reportEvent(fields: TrackFields): Promise<void> {
    return this.trackEvent({ state: '7', ...fields })
  }

  hashErrorKey(text: string): string {
    return hashErrorKey(text)
  }

  isDuplicateError(key: string): boolean {
    return this.duplicateTest(key)
  }

  stringifyError(value: unknown): string {
    return stringifyError(value)
  }

  /**
   * A script error or an unhandled failure. Both share the key space of the script-error kind, so the
   * same text is reported once a minute whichever way it arrived.
   */
  reportError(value: unknown, source: ErrorSource): void {
    try {
      const reason = stringifyError(value)
      if (this.isDuplicateError(errorKeyOf(config.errorKindScript, reason))) return
      const kind = source === 'script' ? config.errorKindScript : config.errorKindUnhandled
      void this.trackEvent({ state: '6', stack: reason, error_type: kind })
    } catch (err) {
      console.error('[tracker] error report failed', err)
    }
  }

  /** A screen of `route` reports its own views from now on; the returned function ends that. */
  claimPageViews(route: string): () => void {
    if (!route) return () => undefined
    this.selfTracked.set(route, (this.selfTracked.get(route) ?? 0) + 1)
    let claimed = true
    return () => {
      if (!claimed) return
      claimed = false
      const left = (this.selfTracked.get(route) ?? 1) - 1
      if (left > 0) this.selfTracked.set(route, left)
      else this.selfTracked.delete(route)
    }
  }

  /** Whether the top screen reports its own views and leaves. */
  private topTracksItself(): boolean {
    return this.selfTracked.has(topRoute())
  }

  /** Application launch: remember the time and report the start. */
  appLaunch(): void {
    this.launchTime = Date.now()
    void this.trackPv({ state: '0' })
  }

  /** Application foreground: a page view of the top page, if there is one and it does not report
   * its own views (it is shown again with the app and reports then, with its query). */
  appShow(): void {
    this.showTime = Date.now()
    if (!this.topTracksItself()) this.pageView({})
  }

  /** Application background: the exit with the time since launch, then the leave of the page
   * (unless the page reports its own leave as it is hidden with the app). */
  appHide(): void {
    const now = Date.now()
    void this.trackEvent({ state: '-1', stay_time: now - this.launchTime })
    this.preRoute = this.curRoute
    if (!this.topTracksItself()) void this.trackPv({ state: '2', stay_time: now - this.showTime })
  }

  /** Page view of the top page with `query` added; nothing when the stack has no top page. */
  pageView(query: TrackFields): void {
    const route = topRoute()
    if (!route) return
    this.curRoute = route
    const lastUrl = this.curRoute && this.preRoute ? this.preRoute : ''
    void this.trackPv({ state: '1', last_url: lastUrl }, { ...query, last_comp_name: this.last_comp_name })
    this.last_comp_name = ''
  }

  /** The "TrackerMixin" extension for the application object and the web-rendered screens. */
  createMixin(options: TrackerMixinOptions = {}): TrackerMixin {
    return createTrackerMixin(this, options)
  }

  private log(state: string, payload: TrackFields): void {
    try {
      const name = STATE_NAMES[state] ?? state
      console.log(
        `%c【track log】 ${name}: \n${JSON.stringify(payload)}`,
        state === '6' ? ERROR_LOG_STYLE : LOG_STYLE,
      )
    } catch (err) {
      console.error('[tracker] log failed', err)
    }
  }
}

// State and steps of the account-deletion screen: the status on opening, applying with the
// agreement ticked, the cooling-off countdown, revoking (which signs the player out and in again).
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { ACCOUNT_CODE } from '@/api/account'
import {
  cancelDeletion,
  failureCode,
  failureMessage,
  getDeletionStatus,
  requestDeletion,
  type DeletionStatus,
} from '@/api/account-deletion'
import { openLoginWebview, signInWithTicket } from '@/hooks/use-login-webview'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'
import { formatRemaining, hasPassed, unixSeconds, type ServiceTime } from '@/utils/deletion-time'

export const MINE_URL = '/pages/mine/mine'
export const COUNTDOWN_INTERVAL_MS = 60_000
/** How long the revoke toast stays before the app starts again on Mine. */
const RELAUNCH_DELAY_MS = 1000

/** When the application was made: the service's own time, else derived from the end of the period. */
export function requestedTime(status: DeletionStatus): ServiceTime {
  // An empty text counts as absent, just like null, and falls through to the derived time.
  if (status.requested_at != null && status.requested_at !== '') return status.requested_at
  const scheduled = status.scheduled_at
  if (scheduled == null || scheduled === '' || !status.cooling_period_seconds) return ''
  // An end of 1000 with a period of 10 gives 990. An end that cannot be parsed makes the result
  // NaN, which the next line turns into an empty value.
  const seconds = unixSeconds(scheduled) - status.cooling_period_seconds
  return Number.isFinite(seconds) ? seconds : ''
}

/**
 * Holds the screen's state and one countdown timer. The caller runs load() on opening; apply() and
 * revoke() only open their dialogs, and the confirm functions send the requests.
 */
export function useAccountDeletion() {
  const userStore = useUserStore()
  const status = ref('active')
  const scheduledAt = ref<ServiceTime>('')
  const requestedAt = ref<ServiceTime>('')
  const cancellable = ref(true)
  const busy = ref(false)
  const remainingText = ref('')
  const agreed = ref(false)
  const confirmOpen = ref(false)
  const recoverOpen = ref(false)
  // Any status other than this exact text counts as not pending, which decides both the countdown
  // and what back() does.
  const pending = computed(() => status.value === 'deletion_pending')
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // Refreshes the text from scheduledAt, and ends the timer itself once that time has passed. The
  // text is written first, so the final value stays on screen.
  function tick(): void {
    const at = scheduledAt.value
    if (at == null || at === '') {
      remainingText.value = ''
      return
    }
    remainingText.value = formatRemaining(at)
    if (hasPassed(at)) stopCountdown()
  }

  // Stopping first keeps it to one timer however often load() runs. The interval is set before the
  // first tick because that tick may find the time already passed and must have a timer to clear.
  function startCountdown(): void {
    stopCountdown()
    timer = setInterval(tick, COUNTDOWN_INTERVAL_MS)
    tick()
  }

  // Without a refresh token nothing is asked. A failed request is only logged, so the state from
  // before the call stays as it was.
  async function load(): Promise<void> {
    const token = userStore.refreshToken
    if (!token) return
    busy.value = true
    try {
      const answer = await getDeletionStatus(token)
      const data = answer.data ?? {}
      status.value = typeof data.status === 'string' ? data.status : 'active'
      scheduledAt.value = data.scheduled_at ?? ''
      cancellable.value = data.cancellable ?? true
      requestedAt.value = requestedTime(data)
      // pending is computed from status, so it already reflects the value assigned a few lines
      // above.
      if (pending.value) startCountdown()
      else stopCountdown()
    } catch (err) {
      console.warn('[account-deletion] getDeletionStatus 失败', describeFailure(err))
    } finally {
      busy.value = false
    }
  }

  function apply(): void {
    if (!agreed.value) {
      showToast({ title: '请先阅读并同意注销协议', icon: 'none' })
      return
    }
    confirmOpen.value = true
  }

  // Status turns pending only after the request succeeds; a refusal leaves it untouched and shows
  // the service's message, or a general text when there is none.
  async function confirmApply(): Promise<void> {
    confirmOpen.value = false
    busy.value = true
    try {
      const answer = await requestDeletion(userStore.refreshToken)
      const data = answer.data ?? {}
      status.value = 'deletion_pending'
      scheduledAt.value = data.scheduled_at ?? ''
      // Only the end and the period are passed on, so the application time here is always derived:
      // an end 15 days from now with a 15-day period gives now.
      requestedAt.value = requestedTime({
        scheduled_at: data.scheduled_at,
        cooling_period_seconds: data.cooling_period_seconds,
      })
      cancellable.value = true
      startCountdown()
    } catch (err) {
      console.warn('[account-deletion] requestDeletion 失败', describeFailure(err))
      showToast({ title: failureMessage(err) || '注销申请失败', icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  function revoke(): void {
    recoverOpen.value = true
  }

  async function confirmRevoke(): Promise<void> {
    recoverOpen.value = false
    busy.value = true
    try {
      // Only the cancellation is inside the try. Each failure path returns, so the player is
      // signed out only after the service has accepted it.
      await cancelDeletion(userStore.refreshToken)
    } catch (err) {
      busy.value = false
      if (failureCode(err) === ACCOUNT_CODE.DELETION_CLEANUP) {
        showToast({ title: '注销已进入清理阶段，无法撤销', icon: 'none' })
        return
      }
      console.warn('[account-deletion] cancelDeletion 失败', describeFailure(err))
      showToast({ title: failureMessage(err) || '撤销失败', icon: 'none' })
      return
    }
    await userStore.logout()
    stopCountdown()
    busy.value = false
    showToast({ title: '撤销注销成功，请重新登录', icon: 'none', duration: RELAUNCH_DELAY_MS })
    // The delay equals the toast's duration, so the toast can be read before the relaunch replaces
    // the screen. This timer is separate from the countdown and is not cleared when the scope
    // ends.
    setTimeout(() => void signInAgainOnMine(), RELAUNCH_DELAY_MS)
  }

  // Leaving while deletion is pending signs the player out and relaunches on Mine; otherwise it is
  // a plain step back whose failure is ignored.
  async function back(): Promise<void> {
    if (!pending.value) {
      await navigateBack().catch(() => undefined)
      return
    }
    await userStore.logout()
    await reLaunch({ url: MINE_URL }).catch((err) => console.warn('[account-deletion] reLaunch 失败', err))
  }

  // onScopeDispose needs an active scope. A caller outside one has to call the returned
  // stopCountdown itself, or the interval keeps running.
  if (getCurrentScope()) onScopeDispose(stopCountdown)

  return {
    status,
    scheduledAt,
    requestedAt,
    cancellable,
    busy,
    remainingText,
    agreed,
    confirmOpen,
    recoverOpen,
    pending,
    load,
    apply,
    confirmApply,
    revoke,
    confirmRevoke,
    back,
    stopCountdown,
  }
}

/** After revoking: the app starts again on Mine and asks the player to sign in once more. */
async function signInAgainOnMine(): Promise<void> {
  // The login page opens only if the relaunch succeeded; after a failure the function logs and
  // stops.
  try {
    await reLaunch({ url: MINE_URL })
  } catch (err) {
    console.warn('[account-deletion] reLaunch 失败', err)
    return
  }
  await openLoginWebview((payload) => {
    void signInWithTicket(payload, { tag: '[account-deletion]', fallbackText: '登录失败,请重试' })
  })
}

// The account-recovery prompt of the Mine screen: a login that met an account in its deletion
// cooling-off period raises "deletion_pending"; the player may restore the account here and is then
// signed in with the ticket of that login.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { ACCOUNT_CODE } from '@/api/account'
import { cancelDeletion, failureCode, failureMessage, getDeletionStatus } from '@/api/account-deletion'
import { DELETION_PENDING, onGlobal, type DeletionPendingPayload } from '@/shared/events'
import { showToast } from '@/platform/ui'
import { loginFailureText, useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'
import { formatRemaining } from '@/utils/deletion-time'

export function useDeletionPending() {
  const visible = ref(false)
  const remainingText = ref('')
  const restoring = ref(false)
  // The copy of the event being handled. Its identity tells a late status answer whether its event
  // is still the latest, and undefined leaves restore() with nothing to do.
  const payload = shallowRef<DeletionPendingPayload | undefined>()
  const userStore = useUserStore()

  function forget(): void {
    visible.value = false
    payload.value = undefined
  }

  async function onDeletionPending(event: DeletionPendingPayload): Promise<void> {
    // A fresh object for each event, so the overwrite of `cancellable` below stays off the
    // sender's object and the identity check holds even if one object is emitted twice.
    const kept: DeletionPendingPayload = { ...event }
    payload.value = kept
    let scheduledAt: DeletionPendingPayload['scheduledAt'] | number = kept.scheduledAt
    try {
      const answer = await getDeletionStatus(kept.refreshToken)
      // Thrown inside the try so that an answer without data ends like a failed request: the
      // prompt still opens, with the event's own time.
      if (!answer.data) throw new Error('no status in the answer')
      scheduledAt = answer.data.scheduled_at ?? kept.scheduledAt
      kept.cancellable = answer.data.cancellable ?? kept.cancellable
    } catch (err) {
      console.warn('[deletion-pending] getDeletionStatus 失败，使用事件中的时间', describeFailure(err))
    }
    // A newer event took over while the status was on its way.
    if (payload.value !== kept) return
    remainingText.value = formatRemaining(scheduledAt)
    visible.value = true
  }

  async function restore(): Promise<void> {
    const kept = payload.value
    if (!kept || restoring.value) return
    restoring.value = true
    try {
      await cancelDeletion(kept.refreshToken)
    } catch (err) {
      // Reset by hand, because both returns of this catch leave before the `finally` further down
      // is reached.
      restoring.value = false
      // Only the cleanup refusal closes the prompt. After other failures `payload` and `visible`
      // stay, so the player can tap again.
      if (failureCode(err) === ACCOUNT_CODE.DELETION_CLEANUP) {
        showToast({ title: '注销已进入清理阶段，无法恢复', icon: 'none' })
        forget()
        return
      }
      console.warn('[deletion-pending] cancelDeletion 失败', describeFailure(err))
      showToast({ title: failureMessage(err) || '恢复失败', icon: 'none' })
      return
    }
    // The deletion is revoked by now, so the prompt closes whatever the sign-in brings; `kept`
    // still holds the ticket after `payload` is cleared.
    forget()
    try {
      await userStore.loginWithTessel(kept.tesselJson)
      showToast({ title: '账号已恢复', icon: 'success' })
    } catch (err) {
      console.warn('[deletion-pending] 恢复后重新登录失败', describeFailure(err))
      showToast({ title: loginFailureText(err, '登录失败,请重试'), icon: 'none' })
    } finally {
      restoring.value = false
    }
  }

  function decline(): void {
    forget()
  }

  const stop = onGlobal(DELETION_PENDING, (event) => void onDeletionPending(event))
  // Outside a scope nothing unsubscribes by itself; the caller then has to use the returned
  // `stop`.
  if (getCurrentScope()) onScopeDispose(stop)

  return { visible, remainingText, restoring, restore, decline, stop }
}

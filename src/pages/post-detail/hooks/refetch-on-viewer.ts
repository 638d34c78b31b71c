import { toValue, watch, type MaybeRefOrGetter } from 'vue'

/**
 * The detail's results depend on who reads them (`liked` of the post and of each comment): when the
 * viewer changes (a sign-in or sign-out on this screen) the query asks again under the same key.
 */
export function refetchOnViewerChange(
  viewerUid: MaybeRefOrGetter<string>,
  enabled: () => boolean,
  refetch: () => Promise<unknown>,
): void {
  watch(
    () => toValue(viewerUid),
    (next, prev) => {
      if (next === prev || !enabled()) return
      // A failure lives on as the entry's error state.
      refetch().catch(() => {})
    },
  )
}

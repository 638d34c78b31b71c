// The user store's tracking records and the text check its steps share; kept apart from the
// sign-in steps, which load only when a sign-in starts.
import { tracker } from '@/utils/tracker'

export function report(event: string, fields: Record<string, unknown> = {}): void {
  tracker.reportEvent({ comp_name: 'user', event, ...fields })
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

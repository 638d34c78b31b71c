// The collectors' records and their sending, loaded once the first record has passed the gate.
import { config } from '@/shared/config'
import { http } from '@/platform/http'
import { getSystemInfo } from '@/platform/system'
import type { TrackerBaseData, TrackFields } from './types'

function deviceInfo(): Record<string, unknown> {
  try {
    return { ...getSystemInfo() }
  } catch {
    return {}
  }
}

export function usageRecord(
  b: TrackerBaseData,
  fields: TrackFields,
  time: string,
  path: string,
): TrackFields {
  return {
    type: 'auto_track',
    time,
    ...deviceInfo(),
    game_id: b.env,
    channel: 'app',
    server_host: b.env,
    path,
    aid: b.aid,
    device_model: b.device_model,
    os_name: b.os_name,
    app_channel: b.app_channel,
    app_ver: b.app_ver,
    name: b.name,
    ...fields,
  }
}

export function errorRecord(b: TrackerBaseData, fields: TrackFields, path: string): TrackFields {
  const info = deviceInfo()
  return {
    client_v: info.osVersion ?? '',
    os_type: info.osName ?? '',
    uid: b.aid,
    username: b.name,
    server_v: b.env,
    // The running version, so that an error can be told apart by the package that raised it.
    custom_data_raw: JSON.stringify({ path, env: b.env, channel: 'app', app_ver: b.app_ver }),
    stack_trace: fields.stack,
    error_type: fields.error_type === config.errorKindScript ? config.errorServiceScriptCode : 'OTHER',
  }
}

/** Fire and forget: answers and failures of the collectors are ignored, nothing is retried. */
export function send(url: string, record: TrackFields): void {
  try {
    http
      .request({ url, method: 'POST', header: { 'Content-Type': 'application/json' }, data: record })
      .catch(() => undefined)
  } catch {
    // A collector that cannot even be asked is as good as one that does not answer.
  }
}

export interface TrackerBaseData {
  /** Account id of every record; a non-empty value opens the ready gate. */
  aid: string
  name: string
  gameId: string
  /** The write service's address: `game_id` and `server_host` of usage records. */
  env: string
  /** Usage-event collector; while empty the tracker logs and sends nothing. */
  drpfUrl: string
  /** Error upload service; while empty error events go to the collector as usage records. */
  appDumpUrl: string
  disableLog?: boolean
  device_model: string
  os_name: string
  os_ver: string
  app_channel: string
  app_ver: string
}

/** One event: its `state` code and whatever the caller adds. */
export interface TrackEventRecord {
  state: string | number
  [field: string]: unknown
}

export type TrackFields = Record<string, unknown>

export interface ClickReport {
  comp_name: string
  extra?: TrackFields
}

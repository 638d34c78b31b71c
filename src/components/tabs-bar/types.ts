/**
 * One tab: its key and the label text it shows.
 */
export interface TabItem {
  key: string
  label: string
}

// The photo wall: every picture of the topic's photo posts, grouped under the day it was posted
// (local time), four to a row; a shorter last row of a day is filled up with empty boxes.
import { imageAddresses } from '@/utils/post'
import type { PostRecord } from '@/api/post-types'

export const PHOTOS_PER_ROW = 4
/** px between tiles and between rows. */
export const PHOTO_GAP = 2

export interface WallPhoto {
  msgId: string
  url: string
}

export type WallRow =
  | { kind: 'date'; key: string; label: string }
  | { kind: 'photos'; key: string; label: string; photos: WallPhoto[]; empties: number }

/** "3月7日" in the current year, else "2023年12月31日". */
export function dateLabel(createdTime: number | string, now: Date = new Date()): string {
  const date = new Date(Number(createdTime) * 1000)
  const day = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === now.getFullYear() ? day : `${date.getFullYear()}年${day}`
}

export function photoWallRows(posts: readonly PostRecord[], now: Date = new Date()): WallRow[] {
  const groups = new Map<string, WallPhoto[]>()
  for (const post of posts) {
    const urls = imageAddresses(post.image, { trim: true })
    if (urls.length === 0) continue
    const label = dateLabel(post.created_time, now)
    const group = groups.get(label) ?? []
    for (const url of urls) group.push({ msgId: post.msg_id, url })
    groups.set(label, group)
  }
  const rows: WallRow[] = []
  for (const [label, photos] of groups) {
    rows.push({ kind: 'date', key: `d:${label}`, label })
    for (let i = 0; i < photos.length; i += PHOTOS_PER_ROW) {
      const row = photos.slice(i, i + PHOTOS_PER_ROW)
      rows.push({
        kind: 'photos',
        key: `p:${label}:${i}`,
        label,
        photos: row,
        empties: PHOTOS_PER_ROW - row.length,
      })
    }
  }
  return rows
}

/** Edge of a square tile in px for a window this wide: four tiles and three gaps fill a row. */
export function photoTileSize(windowWidth: number): number {
  return Math.floor((windowWidth - (PHOTOS_PER_ROW - 1) * PHOTO_GAP) / PHOTOS_PER_ROW)
}

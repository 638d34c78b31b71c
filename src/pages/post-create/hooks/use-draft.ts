// The draft of an ordinary post: its text and its uploaded pictures are stored as they change, so
// that back, a reload or a restart loses nothing; opening the composer again (not for a forward)
// brings them back, and a published post clears them. Each account has its own draft: the record
// holds the drafts of the few accounts that wrote last, newest first.
import { watch, type Ref } from 'vue'
import { readStored, removeStored, writeStored } from '@/shared/storage-keys'
import type { UploadAnswer, UploadFileItem } from '@/components/zq-upload'
import { MAX_IMAGE_COUNT, cutText } from './compose-text'

export const POST_DRAFT = 'POST_DRAFT'
/** Drafts of this many accounts are kept; the account that wrote longest ago loses its draft first. */
export const MAX_DRAFT_ACCOUNTS = 5

export interface DraftPicture {
  url: string
  md5?: string
  picSize?: number[]
  size: number
}

export interface PostDraft {
  aid: string
  text: string
  pictures: DraftPicture[]
}

/** Pictures worth keeping: uploaded ones, which live in the file store; local copies die with the page. */
export function draftPictures(list: readonly UploadFileItem[]): DraftPicture[] {
  const pictures: DraftPicture[] = []
  for (const item of list) {
    const url = item.fileData?.url
    if (item.status !== 'success' || typeof url !== 'string' || url === '') continue
    const picture: DraftPicture = { url, size: item.size }
    if (typeof item.fileData?.md5 === 'string') picture.md5 = item.fileData.md5
    if (Array.isArray(item.fileData?.picSize)) picture.picSize = item.fileData.picSize.slice(0, 2)
    pictures.push(picture)
  }
  return pictures
}

/** A stored picture as a finished item of the upload list, shown from the file store. */
export function pictureItem(picture: DraftPicture): UploadFileItem {
  const fileData: UploadAnswer = { url: picture.url }
  if (picture.md5) fileData.md5 = picture.md5
  if (picture.picSize) fileData.picSize = picture.picSize
  return {
    tempFilePath: picture.url,
    size: picture.size,
    duration: 0,
    width: 0,
    height: 0,
    thumbTempFilePath: '',
    fileType: 'image',
    status: 'success',
    id: picture.md5 || picture.url,
    fileData,
  }
}

function isPicture(value: unknown): value is DraftPicture {
  if (value === null || typeof value !== 'object') return false
  const p = value as Record<string, unknown>
  return (
    typeof p.url === 'string' &&
    /^(https?:\/\/|\/)/.test(p.url) &&
    (p.md5 === undefined || typeof p.md5 === 'string') &&
    (p.picSize === undefined || (Array.isArray(p.picSize) && p.picSize.every((n) => typeof n === 'number')))
  )
}

/** One stored draft checked and tidied, or null when it is damaged. */
function cleanDraft(value: unknown): PostDraft | null {
  if (value === null || typeof value !== 'object') return null
  const d = value as Record<string, unknown>
  if (typeof d.aid !== 'string' || d.aid === '' || typeof d.text !== 'string' || !Array.isArray(d.pictures)) {
    return null
  }
  const pictures = d.pictures.filter(isPicture).slice(0, MAX_IMAGE_COUNT)
  return {
    aid: d.aid,
    text: cutText(d.text),
    pictures: pictures.map((p) => ({ ...p, size: typeof p.size === 'number' ? p.size : 0 })),
  }
}

/**
 * Every stored draft, newest first. A record of the earlier shape (one draft object for the whole
 * device) is read as the draft of the account it names; damaged entries are dropped.
 */
function readDrafts(): PostDraft[] {
  const value = readStored<unknown>(POST_DRAFT)
  const entries = Array.isArray(value) ? value : [value]
  const drafts: PostDraft[] = []
  for (const entry of entries) {
    const draft = cleanDraft(entry)
    if (draft && !drafts.some((d) => d.aid === draft.aid)) drafts.push(draft)
  }
  return drafts.slice(0, MAX_DRAFT_ACCOUNTS)
}

function writeDrafts(drafts: PostDraft[]): void {
  if (drafts.length === 0) removeStored(POST_DRAFT)
  else writeStored(POST_DRAFT, drafts.slice(0, MAX_DRAFT_ACCOUNTS))
}

/** The stored draft of `aid`; a damaged one, or one of another account, reads as none. */
export function readDraft(aid: string): PostDraft | null {
  return readDrafts().find((d) => d.aid === aid) ?? null
}

/** Stores the draft of `aid` first; an empty one removes it. The other accounts' drafts stay. */
export function saveDraft(aid: string, text: string, list: readonly UploadFileItem[]): void {
  const others = readDrafts().filter((d) => d.aid !== aid)
  const pictures = draftPictures(list)
  if (text.trim() === '' && pictures.length === 0) writeDrafts(others)
  else writeDrafts([{ aid, text, pictures }, ...others])
}

/** Forgets the draft of `aid` only. */
export function clearDraft(aid: string): void {
  writeDrafts(readDrafts().filter((d) => d.aid !== aid))
}

export interface DraftOptions {
  aid: Readonly<Ref<string>>
  text: Ref<string>
  fileList: Ref<UploadFileItem[]>
}

/**
 * Restores the draft into the screen (when asked) and from then on stores every change. A forward
 * composer never starts it: it neither restores nor overwrites the draft of an ordinary post.
 */
export function useDraft(options: DraftOptions) {
  let active = false

  // Made with the screen, so that it ends with it; it writes only once started.
  watch([options.text, options.fileList], () => {
    if (active) saveDraft(options.aid.value, options.text.value, options.fileList.value)
  })

  function start(restore: boolean): void {
    if (restore) {
      const draft = readDraft(options.aid.value)
      if (draft) {
        options.text.value = draft.text
        options.fileList.value = draft.pictures.map(pictureItem)
      }
    }
    active = true
  }

  /** After publishing: forget the draft and stop storing. */
  function finish(): void {
    active = false
    clearDraft(options.aid.value)
  }

  return { start, finish }
}

/*
 * Checks draft storage by opening several composers in a row over one shared storage record. Each
 * test changes the refs, waits a tick for the watcher in `useDraft` to save, then looks at storage
 * directly, through `readDraft`, or through a second composer that restores. Without that wait the
 * check would run before the save, as the watcher is queued rather than run on assignment.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { UploadFileItem } from '@/components/zq-upload'
import { done } from '@/components/zq-upload/test-helpers'
import { storage } from '@/platform/storage'
import { MAX_DRAFT_ACCOUNTS, POST_DRAFT, pictureItem, readDraft, useDraft } from './use-draft'

/**
 * Only a finished upload gets an address here, and its md5 is built from that address, so the
 * restored `id` can be predicted.
 */
const uploaded = (url: string, status: UploadFileItem['status'] = 'success'): UploadFileItem =>
  done(`blob:${url}`, {
    size: 5,
    status,
    fileData: status === 'success' ? { url, md5: `m-${url}`, picSize: [3, 2] } : {},
  })

/**
 * Each call stands for opening the composer anew: fresh refs, with only storage in common with
 * earlier calls.
 */
function screen(aid = 'me') {
  const text = ref('')
  const fileList = ref<UploadFileItem[]>([])
  const draft = useDraft({ aid: ref(aid), text, fileList })
  return { text, fileList, draft }
}

describe('drafts', () => {
  it('keeps the text and the uploaded pictures as they change, and brings them back', async () => {
    const first = screen()
    first.draft.start(true)
    first.text.value = '还没写完'
    // The array is replaced, not pushed to, because the watcher does not look inside it.
    first.fileList.value = [uploaded('http://f/a.png'), uploaded('x', 'uploading'), uploaded('y', 'error')]
    await nextTick()
    const again = screen()
    again.draft.start(true)
    expect(again.text.value).toBe('还没写完')
    expect(again.fileList.value).toEqual([
      pictureItem({ url: 'http://f/a.png', md5: 'm-http://f/a.png', picSize: [3, 2], size: 5 }),
    ])
    // Literal values, since the expectation above is built with `pictureItem` itself and would
    // follow a change in it.
    expect(again.fileList.value[0]).toMatchObject({
      tempFilePath: 'http://f/a.png',
      status: 'success',
      id: 'm-http://f/a.png',
    })
  })

  it('is cleared after posting and not written again', async () => {
    const s = screen()
    s.draft.start(true)
    s.text.value = 'x'
    await nextTick()
    // The watcher outlives `finish`, so the later edit still triggers it and must find storing
    // switched off.
    s.draft.finish()
    s.text.value = 'y'
    await nextTick()
    expect(storage.get(POST_DRAFT)).toBeUndefined()
  })

  it('is not touched by a composer that was never started (a forward)', async () => {
    storage.set(POST_DRAFT, { aid: 'me', text: '草稿', pictures: [] })
    const s = screen()
    s.text.value = '转发的话'
    await nextTick()
    expect(s.text.value).toBe('转发的话')
    expect(readDraft('me')?.text).toBe('草稿')
  })

  it('goes away when text and pictures are emptied', async () => {
    const s = screen()
    s.draft.start(true)
    s.text.value = 'x'
    await nextTick()
    // Spaces count as empty, and removing the last draft removes the whole key, hence `undefined`
    // and not an empty list.
    s.text.value = '  '
    await nextTick()
    expect(storage.get(POST_DRAFT)).toBeUndefined()
  })

  it('keeps one draft per account, each restored only to its own account', async () => {
    const mine = screen('me')
    mine.draft.start(true)
    mine.text.value = '我的草稿'
    await nextTick()
    const theirs = screen('other')
    theirs.draft.start(true)
    expect(theirs.text.value).toBe('')
    theirs.text.value = '别人的草稿'
    await nextTick()
    theirs.text.value = ''
    await nextTick()
    expect(readDraft('me')?.text).toBe('我的草稿')
    theirs.text.value = '又写了'
    await nextTick()
    theirs.draft.finish()
    const again = screen('me')
    again.draft.start(true)
    expect(again.text.value).toBe('我的草稿')
    expect(readDraft('other')).toBeNull()
  })

  it('keeps the drafts of the accounts that wrote last', async () => {
    // Six accounts for five places: after a5 writes, the list is a5, a4, a3, a2, a1, and a0 has
    // dropped off the end.
    const aids = Array.from({ length: MAX_DRAFT_ACCOUNTS + 1 }, (_, i) => `a${i}`)
    for (const aid of aids) {
      const s = screen(aid)
      s.draft.start(true)
      s.text.value = `草稿 ${aid}`
      await nextTick()
    }
    expect(readDraft('a0')).toBeNull()
    expect(readDraft(aids[MAX_DRAFT_ACCOUNTS])?.text).toBe(`草稿 a${MAX_DRAFT_ACCOUNTS}`)
    expect(readDraft('a1')?.text).toBe('草稿 a1')
  })

  it('takes a record of the one-draft shape as the draft of the account it names', async () => {
    storage.set(POST_DRAFT, { aid: 'me', text: '旧草稿', pictures: [] })
    expect(readDraft('me')?.text).toBe('旧草稿')
    const theirs = screen('other')
    theirs.draft.start(true)
    // This first save turns the single object into a list, with the old draft carried along behind
    // the new one.
    theirs.text.value = '新草稿'
    await nextTick()
    expect(readDraft('me')?.text).toBe('旧草稿')
    expect(readDraft('other')?.text).toBe('新草稿')
  })

  // In the last case 300 characters are cut to 200, the `javascript:` address and the 7 are
  // dropped, and the unusable size becomes 0 without costing the picture.
  it.each([
    ['another account', { aid: 'other', text: 'x', pictures: [] }, null],
    ['a damaged record', 'nonsense', null],
    [
      'a list with damaged entries',
      [null, 3, { aid: 'me', text: '好的', pictures: [] }],
      { aid: 'me', text: '好的', pictures: [] },
    ],
    ['a draft of the one-draft shape that names nobody', { text: 'x', pictures: [] }, null],
    ['text that is no text', { aid: 'me', text: 5, pictures: [] }, null],
    [
      'pictures with bad entries and a long text',
      {
        aid: 'me',
        text: 'a'.repeat(300),
        pictures: [{ url: 'javascript:alert(1)' }, { url: 'http://f/ok.png', size: 'big' }, 7],
      },
      { aid: 'me', text: 'a'.repeat(200), pictures: [{ url: 'http://f/ok.png', size: 0 }] },
    ],
  ])('reads %s safely', (_name, stored, expected) => {
    storage.set(POST_DRAFT, stored)
    expect(readDraft('me')).toEqual(expected)
  })
})

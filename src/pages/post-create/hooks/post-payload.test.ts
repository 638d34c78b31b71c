/*
 * Checks the way from upload items and typed text to the create-message form. Picture cases start
 * at collectImages, which filters the list and reads the sizes; its result goes with the text into
 * buildPipelineContext and from there into buildPayload. The text rows run through the last two
 * steps together, and the closing case looks at the context alone.
 */
import { describe, expect, it } from 'vitest'
import type { UploadFileItem } from '@/components/zq-upload'
import { done } from '@/components/zq-upload/test-helpers'
import { buildPayload, buildPipelineContext, collectImages, type PostImage } from './post-payload'

/**
 * An override replaces `fileData` as a whole: a row that gives only `url` has no `picSize` left.
 */
const item = (over: Partial<UploadFileItem> = {}): UploadFileItem =>
  done(`blob:${Math.random()}`, {
    fileData: { url: 'http://f/a.png', md5: 'm', picSize: [720, 960] },
    ...over,
  })

/**
 * Running both steps matters for the row with outer spaces: the context trims the text first, and
 * only then does the tag stand at the very start, where it is looked for.
 */
const payloadFor = (text: string, images: PostImage[] = [], forwardMsgId = '') =>
  buildPayload(buildPipelineContext({ uid: 'u1', text, images, forwardMsgId }))

describe('the create-message payload', () => {
  it.each([
    ['a tag, a space and a word', '#abc# hello', { uid: 'u1', category: 'abc', content: 'hello' }],
    ['a tag without the space', '#abc#hello', { uid: 'u1', category: 'abc', content: 'hello' }],
    [
      'the reserved word as tag',
      '#message# hello',
      { uid: 'u1', category: 'message', content: '#message# hello' },
    ],
    ['a name with a space', '#a b# hello', { uid: 'u1', category: 'message', content: '#a b# hello' }],
    ['a name starting with "#"', '##ab# hello', { uid: 'u1', category: 'message', content: '##ab# hello' }],
    ['a tag alone', '#abc#', { uid: 'u1', category: 'abc', content: '' }],
    ['spaces around the text', '   #abc#   hi  ', { uid: 'u1', category: 'abc', content: 'hi' }],
  ])('%s', (_name, text, payload) => {
    expect(payloadFor(text)).toEqual(payload)
  })

  it('lists the pictures in list order, with their sizes, and sends them in field order', () => {
    // The sizes cover three cases: a full pair is kept, a missing `picSize` gives 0 and 0, and in
    // the last pair "wide" becomes NaN and so 0 while the 5 beside it stays.
    const images = collectImages([
      item({ fileData: { url: 'http://f/1.png', picSize: [100, 200] } }),
      item({ fileData: { url: 'http://f/2.png' } }),
      item({ fileData: { url: 'http://f/3.png', picSize: ['wide', 5] as unknown as number[] } }),
    ])
    const payload = payloadFor('', images, 'm9')
    expect(payload).toEqual({
      uid: 'u1',
      category: 'message',
      content: '',
      image: 'http://f/1.png|100|200;http://f/2.png|0|0;http://f/3.png|0|5',
      forward_msg_id: 'm9',
      source_msg_id: 'm9',
    })
    // toEqual ignores the order of keys, so the order is checked on its own. `category` stays
    // second although buildPayload assigns it last, because the key exists from the start.
    expect(Object.keys(payload)).toEqual([
      'uid',
      'category',
      'content',
      'image',
      'forward_msg_id',
      'source_msg_id',
    ])
  })

  it('leaves out failed, unfinished and address-less pictures', () => {
    // The first two items still carry an address and fall out by status alone; the next two fall
    // out because the address is missing or empty.
    expect(
      collectImages([
        item({ status: 'error' }),
        item({ status: 'uploading' }),
        item({ fileData: {} }),
        item({ fileData: { url: '' } }),
        item({ fileData: { url: 'http://f/ok.png', picSize: [1, 2] } }),
      ]),
    ).toEqual([{ url: 'http://f/ok.png', width: 1, height: 2 }])
  })

  it('leaves images and the forward out of the context when there are none', () => {
    expect(buildPipelineContext({ uid: 'u', text: ' x ', images: [], forwardMsgId: '' })).toEqual({
      uid: 'u',
      contentText: 'x',
    })
  })
})

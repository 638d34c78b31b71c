/*
 * Checks how a post's video text, an address and a poster split by `|`, picks the video cover or
 * the picture grid, and how the player's route is put together.
 */
import { describe, expect, it } from 'vitest'
import { postMedia, videoPlayerUrl } from './video'

describe('post media', () => {
  // `|p.png` shows neither: the text is not empty, so the grid stays hidden, yet no address is
  // there to play.
  it.each([
    ['v.mp4|p.png', { showVideo: true, showImages: false, video: 'v.mp4', poster: 'p.png' }],
    [' v.mp4 | ', { showVideo: true, showImages: false, video: 'v.mp4', poster: '' }],
    ['|p.png', { showVideo: false, showImages: false, video: '', poster: 'p.png' }],
    ['', { showVideo: false, showImages: true, video: '', poster: '' }],
    [null, { showVideo: false, showImages: true, video: '', poster: '' }],
  ])('video %j shows %j', (video, media) => {
    expect(postMedia({ video })).toEqual(media)
  })

  it('opens the player with videoUrl, poster and postId in that order, each encoded', () => {
    expect(videoPlayerUrl('http://v/a b.mp4', undefined, 'm&1')).toBe(
      '/pages/video-fullscreen/video-fullscreen?videoUrl=http%3A%2F%2Fv%2Fa%20b.mp4&poster=&postId=m%261',
    )
  })
})

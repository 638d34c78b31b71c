// Posts shaped like the read service's, made up in the page so the benchmark needs no services.
import type { PostRecord } from '@/api/post-types'

/**
 * Each entry reads path|width|height; a post's image string is a run of these joined by
 * semicolons, so the sizes travel with the paths.
 */
const PICTURES = [
  '/static/common/manager-empty.png|400|172',
  '/static/common/logo.png|336|84',
  '/static/common/avatar-empty.png|120|120',
  '/static/common/icon.png|192|192',
]
const AVATARS = ['/static/common/avatar-empty.png', '/static/common/icon.png']
const TEXTS = [
  '今天的日落太美了，随手拍了几张，分享给大家。',
  '【版本公告】新版本将于本周四更新，届时将开放新的地图与限时活动，敬请期待！',
  '有没有一起组队的？晚上八点上线，@星野 也来吧',
  '第一次参加摄影大赛，求轻喷。\n\n这张是在山顶等了两个小时才拍到的。',
  '短',
]

/** `count` posts; the n-th post is always the same, so runs compare like with like. */
export function fakePosts(count: number): PostRecord[] {
  return Array.from({ length: count }, (_, i): PostRecord => {
    // Posts 4, 9, 14 and so on have no picture and thus an empty image string. The others cycle
    // through one to four: i = 3 gives 4, i = 5 gives 2.
    const pictures = i % 5 === 4 ? 0 : (i % 4) + 1
    // The fields cycle with different periods so that features mix: post 12 has one picture, an @
    // mention and a forwarded post at once. Forwards start at i = 3 and point at the post before,
    // so the id they name, bench-2 there, belongs to the same list.
    return {
      msg_id: `bench-${i}`,
      user_info: {
        uid: `u${i % 40}`,
        name: `玩家${i % 40}`,
        avatar_image: AVATARS[i % AVATARS.length],
        server_id: 's1',
      },
      content: TEXTS[i % TEXTS.length].repeat(1 + (i % 3)),
      category: i % 3 === 0 ? '摄影' : 'message',
      extra: i % 5 === 2 ? { atUidArr: [{ name: '星野', uid: '10086' }] } : null,
      image: Array.from({ length: pictures }, (_, k) => PICTURES[(i + k) % PICTURES.length]).join(';'),
      video: i % 11 === 10 ? 'clip.mp4|/static/common/manager-empty.png' : '',
      liked: i % 7 === 0 ? 1 : 0,
      like_num: (i * 37) % 500,
      comment_num: (i * 13) % 90,
      hot_comment:
        i % 3 === 1
          ? [{ comment_id: `c${i}`, name: '路人', comment: '好看！', user_info: {}, liked: 0, like_num: 0 }]
          : [],
      created_time: Math.floor(Date.now() / 1000) - i * 3600,
      ...(i % 9 === 3
        ? {
            forward_msg_id: `bench-${i - 1}`,
            forward_detail: {
              avatar_image: AVATARS[0],
              character_id: 1,
              name: '原作者',
              extra: '',
              image: PICTURES.join(';') + ';' + PICTURES[0],
              content: TEXTS[1],
              video: null,
              uid: 'u0',
            },
          }
        : {}),
    }
  })
}

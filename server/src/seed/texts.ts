/** Demo texts of the community: short and long, single and multi-line, per topic. */

export const TOPICS = [
  '摄影',
  '攻略',
  '同人创作',
  '日常',
  '活动',
  '萌新求助',
  '组队',
  '版本资讯',
  '吐槽',
  '美食',
] as const

/**
 * Players are spread over these by index modulo 4, while official accounts are fixed to s1. A
 * mention can carry a character id only when both players share a server.
 */
export const SERVERS = ['s1', 's2', 's3', 's4'] as const

/** Player names; several carry "." or brackets, which mentions must match literally. */
export const PLAYER_NAMES = [
  '星野旅人',
  '晚风与猫',
  'Mr.Fox',
  '小鹿(休假中)',
  '晴天.',
  '橘子汽水',
  '夜航船',
  '北岛以北',
  '白桃乌龙',
  '阿卡夏',
  '鲸落',
  '青柠C',
  '山海.记',
  '不吃香菜',
  '月光骑士(新手)',
  '雾岛听风',
  'Luna.K',
  '团子',
  '七月流火',
  '南风知我意',
  '零度可乐',
  '咸鱼翻身',
  '拾光者',
  '枫叶荻花',
  '云朵面包',
  '炸毛狮子',
  'Kiri(暂退)',
  '半糖主义',
  '一只小熊',
  '寒江雪',
  '星河入梦',
  '摸鱼大师',
  '银河列车长',
  'Echo.',
  '喵喵拳',
  '远山淡影',
  '', // a few players never chose a name
  '',
  '',
  '海盐芝士',
]

/**
 * Paired by index with OFFICIAL_ACCOUNTS, so both lists must keep the same length and order.
 */
export const OFFICIAL_NAMES = ['星野社区官方', '星野运营组', '版本情报站', '星野活动君', '星野摄影部']

/** Account names for sign-in; phone numbers and e-mail addresses among them. */
export const PLAYER_ACCOUNTS = [
  '13800138000',
  'player@example.com',
  '13900139000',
  'luna@example.com',
  'fox_player',
  'xiaolu2024',
  'qingtian',
  'juzi_soda',
  'yehangchuan',
  'beidao',
  'baitao',
  'akasha',
  'jingluo',
  'qingning_c',
  'shanhai',
  'no_coriander',
  'moonknight',
  'wudao',
  'luna_k',
  'tuanzi',
  'july_fire',
  'nanfeng',
  'zero_cola',
  'xianyu',
  'shiguang',
  'fengye',
  'cloud_bread',
  'zhamao',
  'kiri',
  'half_sugar',
  'little_bear',
  'hanjiang',
  'xinghe',
  'moyu_master',
  'galaxy_train',
  'echo',
  '13700137000',
  'nameless@example.com',
  'quiet_player',
  'sea_salt',
]

/**
 * The first entry signs in as the first official name; a missing entry would leave that user's
 * account undefined.
 */
export const OFFICIAL_ACCOUNTS = ['official', 'operations', 'version_news', 'events', 'photo_club']

/**
 * Keys must equal the entries of TOPICS. The string key type lets a missing topic compile, and its
 * posts would then quietly use the 日常 lines.
 */
const SHORT: Record<string, string[]> = {
  摄影: [
    '今天的晚霞也太好看了吧',
    '随手一拍，大家觉得构图怎么样？',
    '蹲了三天终于拍到了极光',
    '雨后的城镇，空气都是甜的',
  ],
  攻略: [
    '新副本三分钟速通思路分享',
    '平民也能用的配队推荐',
    '材料刷取路线整理好了',
    '这个机制其实很简单，看图',
  ],
  同人创作: ['画了一张主角的新衣装～', '摸鱼小漫画，请多指教', '第一次尝试厚涂，求轻喷', '同人短篇更新啦'],
  日常: ['今天也是摸鱼的一天', '终于凑齐了一套家具', '下班上线，谁来一起钓鱼', '早安，今天签到了吗'],
  活动: ['限时活动奖励一览', '活动商店兑换优先级建议', '这期活动的剧情好感人', '活动最后一天，别忘了领奖励'],
  萌新求助: [
    '萌新请问这个任务怎么过？',
    '刚入坑，资源应该优先给谁？',
    '求问背包满了怎么办',
    '新手有什么必做的事情吗',
  ],
  组队: ['周末晚上组固定队，来人！', '缺一个治疗，有意私聊', '深渊挑战找队友，s2 服', '招募休闲公会成员'],
  版本资讯: ['新版本预告出来了！', '更新维护时间公告', '新角色技能解析', '版本更新内容汇总'],
  吐槽: ['抽卡又双叒歪了……', '这个 boss 的判定真的离谱', '排队排了半小时', '谁懂啊，刚强化完就出了新装备'],
  美食: ['游戏里的料理复刻成功！', '深夜放毒：烤鱼', '跟着游戏食谱做了甜点', '这道菜的配方终于解锁了'],
}

/**
 * Independent of the topic, so each line has to read well below any short line.
 */
const LONG_LINES = [
  '先说结论：前期资源优先升级主力输出，辅助角色等到第二章再培养也不迟。',
  '周末和朋友一起把主线推完了，剧情真的很用心，结尾那段配乐听得我鸡皮疙瘩都起来了。',
  '分享一下我的日常路线：先清体力，再做委托，最后去钓鱼和种田，整套下来大概四十分钟。',
  '有没有人和我一样，每次更新都会先去地图上到处逛一圈，看看有没有新的风景可以拍？',
  '这次活动的小游戏难度适中，奖励也很丰厚，推荐大家都去试一试，尤其是萌新。',
  '关于配队：前排一个坦克，中间一个控制，后排两个输出，奶妈看情况带，基本能应付大部分内容。',
  '整理了一份材料表，按照优先级排好了，需要的朋友可以收藏一下，后续版本会继续更新。',
  '第一次参加社区的摄影活动，拍了好几百张才选出这几张，感觉自己的审美还需要再练练。',
  '今天在海边遇到了一位很热心的玩家，带我过了好几个难关，真的很感谢，这个社区的氛围太好了！',
  '夜里的城镇灯火通明，站在钟楼顶上往下看，整个世界都安静了下来，只有风声和远处的海浪声。',
]

/**
 * Each emoji brings its own leading space, because postText appends it without a separator.
 */
const EMOJI = ['', '', '', ' ✨', ' 🎉', ' 😂', ' 📷']

/**
 * Used for top-level comments under posts of any topic.
 */
export const COMMENT_TEXTS = [
  '太好看了！',
  '收藏了，谢谢分享',
  '同问',
  '哈哈哈哈哈笑死',
  '大佬带带我',
  '这个角度绝了',
  '学到了，马上去试试',
  '我也遇到过，后来重启就好了',
  '求原图！',
  '支持一下',
  '前排围观',
  '太详细了，感谢整理',
  '这个配队我用过，确实好用',
  '已经在路上了',
  '画得好好，求更新',
  '羡慕，我怎么就抽不到',
  '路过点个赞',
  '这个活动还有几天结束？',
  '楼主是哪个服的？',
  '一起一起！',
  '确实，官方快修一下吧',
  '好温暖的故事',
  '我周末也有空，可以组队',
  '第三张是在哪里拍的？想去打卡',
  '说得太对了，新手真的很需要这种帖子\n已经转给朋友了',
]

/**
 * Used only for answers inside a thread, whoever is being answered.
 */
export const REPLY_TEXTS = [
  '同意',
  '哈哈是的',
  '谢谢！',
  '在s1服，可以加好友',
  '我也想知道',
  '+1',
  '确实如此',
  '已私信',
  '好耶',
  '晚上见',
]

export interface PostText {
  content: string
}

/** One post text for a topic; `style` picks short, multi-line, long or very long. */
export function postText(topic: string, pick: <T>(items: readonly T[]) => T, style: number): string {
  // The category 'message' has no list of its own and lands here on 日常.
  const shortLines = SHORT[topic] ?? SHORT['日常']
  // Drawn for every style, even those that drop it. Moving it into the cases would shift the
  // random sequence and change all seeded data that follows.
  const emoji = pick(EMOJI)
  // The seed passes 0 to 4; a larger number wraps, so 7 acts as 2, and a negative one with a
  // remainder falls to the default.
  switch (style % 5) {
    case 0:
      return pick(shortLines) + emoji
    case 1:
      return `${pick(shortLines)}\n${pick(LONG_LINES)}`
    case 2:
      return pick(LONG_LINES) + emoji
    case 3:
      // The two long lines are picked independently, so the same one can appear twice.
      return [pick(shortLines), '', pick(LONG_LINES), pick(LONG_LINES), '欢迎在评论区交流～'].join('\n')
    default:
      // Joined without breaks to give one long paragraph, which tests of line wrapping or folding
      // can rely on.
      return `${pick(LONG_LINES)}${pick(LONG_LINES)}${pick(LONG_LINES)}`
  }
}

/**
 * Every fourth official post joins two independent picks with a blank line between them, so an
 * entry must make sense alone and may meet itself.
 */
export const OFFICIAL_TEXTS = [
  '【版本公告】新版本“星海彼岸”将于本周四更新，新增主线章节、限时活动与全新家园玩法。',
  '【活动预告】夏日祭典即将开启，参与活动可获得限定装扮与大量养成材料。',
  '【开发者日志】聊聊我们如何设计新地图的天气系统，以及背后的一些小故事。',
  '【社区活动】第三届摄影大赛开始征稿啦！带上话题参与，优秀作品将获得精美周边。',
  '【维护通知】服务器将于凌晨进行例行维护，预计持续两小时，补偿将通过邮件发放。',
  '【新角色介绍】来自北境的剑士“凛”，擅长冰属性连击，技能演示请看图。',
  '【福利】连续签到七天即可领取限定头像框，别忘了每天上线哦。',
  '【问题修复】已修复部分机型上闪退的问题，感谢各位玩家的反馈。',
  '【壁纸分享】本期官方壁纸来啦，手机和电脑尺寸都有，欢迎保存。',
  '【玩家故事】每个月我们都会挑选几位玩家的故事分享给大家，这一期的主角是一位坚持了三年的老玩家。',
]

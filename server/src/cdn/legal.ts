/** The legal documents of the community, as small dark pages that read well on a phone. */

interface LegalPage {
  /**
   * Plain text, used for both the browser title and the heading.
   */
  title: string
  /**
   * Each string becomes one paragraph of its own; markup in it would show up as literal
   * characters.
   */
  paragraphs: string[]
  next: { file: string; title: string }
}

/**
 * Keyed by file name. Each `next.file` repeats a key of this record and `next.title` repeats that
 * page's title, so renaming a page means changing the entries that point to it as well. Following
 * the links from the user agreement leads to the privacy policy, then to the shared information
 * list, which points back to the privacy policy.
 */
export const LEGAL_PAGES: Record<string, LegalPage> = {
  'user-agreement.html': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用星野社区。本协议是您与星野社区之间关于使用社区服务的约定，请您仔细阅读。',
      '一、账号使用：您应使用本人的游戏账号登录，妥善保管账号信息，不得转让、出借或出售账号。',
      '二、内容规范：您发布的帖子、评论和图片应遵守法律法规与社区公约，不得包含违法、侵权、骚扰或广告内容。',
      '三、知识产权：您对自己发布的原创内容享有权利，并授权社区在提供服务所需的范围内展示和传播。',
      '四、违规处理：对违反本协议的内容，社区有权删除、限制展示，情节严重的可限制账号功能。',
      '五、协议变更：协议更新时将在社区内公告，继续使用即视为同意更新后的协议。',
    ],
    next: { file: 'privacy-policy.html', title: '隐私协议' },
  },
  'privacy-policy.html': {
    title: '隐私协议',
    paragraphs: [
      '星野社区重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。',
      '一、我们收集的信息：账号标识、角色信息、设备型号与系统版本、您发布的内容以及必要的使用记录。',
      '二、信息的使用：用于提供登录、发帖、互动、安全风控与服务改进，不会用于与上述目的无关的用途。',
      '三、信息的共享：除法律法规要求或取得您的同意外，我们不会向第三方提供您的个人信息。',
      '四、您的权利：您可以查询、更正、删除个人信息，也可以申请注销账号。',
    ],
    next: { file: 'shared-info-list.html', title: '第三方共享个人信息清单' },
  },
  'deletion-agreement.html': {
    title: '注销协议',
    paragraphs: [
      '在申请注销星野社区账号前，请确认您已了解以下事项。',
      '一、注销申请提交后，账号将进入 15 天冷静期，冷静期内您可以随时撤销申请。',
      '二、冷静期结束后进入清理阶段，账号资料、发布内容与互动记录将被删除且无法恢复。',
      '三、交易记录将按法律要求以匿名化形式保存。',
    ],
    next: { file: 'user-agreement.html', title: '用户协议' },
  },
  'shared-info-list.html': {
    title: '第三方共享个人信息清单',
    paragraphs: [
      '为实现部分功能，社区会在必要范围内与以下合作方共享信息：',
      '一、图片存储服务：用于保存您上传的图片，共享内容为图片文件本身。',
      '二、崩溃与错误分析：用于定位问题，共享内容为设备型号、系统版本与错误信息。',
      '我们会要求合作方按照不低于本社区的标准保护您的信息。',
    ],
    next: { file: 'privacy-policy.html', title: '隐私协议' },
  },
  'filing-lookup.html': {
    title: 'ICP/IP地址/域名信息备案管理系统',
    paragraphs: [
      '这是备案信息查询页面的本地示例。',
      '正式环境中，此处链接至国家备案管理系统，可查询本应用的备案号与主办单位信息。',
    ],
    next: { file: 'user-agreement.html', title: '用户协议' },
  },
  'personal-info.html': {
    title: '个人信息收集与使用清单',
    paragraphs: [
      '以下是星野社区在提供服务过程中收集和使用的个人信息：',
      '一、账号信息：账号名、账号类型（手机号或邮箱），用于登录与身份识别。',
      '二、社区资料：昵称、头像、角色等级，用于在社区中展示。',
      '三、设备信息：设备品牌、型号与系统版本，用于适配与安全风控，仅在登录时收集。',
      '四、相册：仅在您选择图片发帖时访问所选图片。',
      '五、剪贴板：仅在您主动复制评论内容时写入。',
    ],
    next: { file: 'privacy-policy.html', title: '隐私协议' },
  },
}

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just inserted is
 * not escaped again: `a<b & c` becomes `a&lt;b &amp; c`. The pattern and the map must list the
 * same characters; one missing from the map would pass through unchanged.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/**
 * Builds the whole page as one string with its styles inline. Titles and paragraphs are escaped,
 * while `next.file` goes into the link as it stands and so has to be a plain file name. The link
 * is relative, which means the pages have to be served from the same folder.
 */
export function renderLegalPage(page: LegalPage): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n    ')
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <title>${escapeHtml(page.title)}</title>
  <style>
    body { margin: 0; background: #0b0d10; color: #e6e8eb; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
    main { max-width: 680px; margin: 0 auto; padding: 24px 18px 48px; }
    h1 { font-size: 20px; margin: 0 0 16px; color: #fff; }
    p { margin: 0 0 12px; color: #c9ced6; }
    a { color: #3ddc84; }
    footer { margin-top: 28px; padding-top: 14px; border-top: 1px solid #222831; font-size: 13px; color: #8a93a0; }
  </style>
</head>
<body>
  <main>
    <h1>${escapeHtml(page.title)}</h1>
    ${body}
    <footer>另请阅读 <a href="./${page.next.file}">《${escapeHtml(page.next.title)}》</a></footer>
  </main>
</body>
</html>
`
}

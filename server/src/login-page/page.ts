/** The sign-in page of the game's account system, shown by the app in a transparent frame. */

export interface LoginPageConfig {
  /**
   * Entries are compared as whole strings with the framing page's origin, so each must be a bare
   * origin, with no path or trailing slash. Order matters: when the framing origin is unknown or
   * not listed, messages and the two agreement addresses use the first entry. The list needs at
   * least one entry, since with none the agreement addresses would begin with the text
   * "undefined".
   */
  appOrigins: string[]
  /**
   * Must be the same value as the nonce in the Content-Security-Policy header of the same
   * response; the `/t63` route draws a new one for each request and hands it to both. With a
   * mismatch the browser applies no styles and runs no script. It goes into the attributes
   * unescaped, which base64 permits because its alphabet has no quotes or angle brackets.
   */
  nonce: string
}

/**
 * Builds the whole page as one string; the route that calls it sets the headers. In the browser,
 * `mode` is both the state of the form and the last part of the request path, so its two values
 * must stay equal to the names of the `login` and `register` routes. A successful answer goes to
 * the framing window as LOGIN_SUCCESS with the ticket, wrapped in a one-element array like every
 * other message. The submit button stays disabled while a request runs, and the final `then`
 * enables it after success and failure alike.
 */
export function renderLoginPage(config: LoginPageConfig): string {
  const data = JSON.stringify({ appOrigins: config.appOrigins }).replace(/</g, '\\u003c')
  const { nonce } = config
  // All up to the closing backtick is a server-side template: a backtick or a dollar-brace added
  // to the page's script would be taken here, and backslashes need doubling. The markup must start
  // in the login state, because `setMode` is not called on load. It also rewrites the first child
  // of `switch-line`, so the text there has to stay ahead of the button. Handlers are attached
  // from the script, since the nonce policy blocks inline handler attributes. A five-character
  // password stops a registration in the page, and the register route checks the same minimum
  // again.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<title>星野社区 · 登录</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body {
    background: rgba(0, 0, 0, 0.62); color: #e8eaed; display: flex; align-items: flex-end; justify-content: center;
    font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-tap-highlight-color: transparent;
  }
  .sheet {
    position: relative; width: 100%; max-width: 480px; background: #15181d; border-radius: 20px 20px 0 0;
    padding: 28px 24px calc(28px + env(safe-area-inset-bottom)); box-shadow: 0 -12px 40px rgba(0, 0, 0, 0.5);
    animation: rise 0.24s ease-out;
  }
  @keyframes rise { from { transform: translateY(24px); opacity: 0; } to { transform: none; opacity: 1; } }
  .close {
    position: absolute; top: 14px; right: 14px; width: 36px; height: 36px; border: 0; border-radius: 50%;
    background: #22262d; color: #aab1bb; font-size: 16px; cursor: pointer;
  }
  h1 { margin: 0; font-size: 22px; color: #fff; letter-spacing: 1px; }
  .hint { margin: 4px 0 20px; color: #8a93a0; font-size: 13px; }
  .tabs { display: flex; gap: 20px; margin-bottom: 16px; }
  .tab { background: none; border: 0; padding: 0 0 6px; color: #8a93a0; font-size: 16px; cursor: pointer; border-bottom: 2px solid transparent; }
  .tab[aria-selected="true"] { color: #fff; border-bottom-color: #3ddc84; }
  label { display: block; margin-bottom: 12px; }
  label span { display: block; font-size: 13px; color: #aab1bb; margin-bottom: 6px; }
  input {
    width: 100%; height: 46px; padding: 0 14px; border-radius: 12px; border: 1px solid #2a2f37; background: #0f1115;
    color: #fff; font-size: 16px; outline: none;
  }
  input:focus { border-color: #3ddc84; }
  .error { min-height: 20px; margin: 2px 0 10px; color: #ff6b6b; font-size: 13px; }
  .submit {
    width: 100%; height: 48px; border: 0; border-radius: 24px; background: #3ddc84; color: #06210f; font-size: 17px;
    font-weight: 600; cursor: pointer;
  }
  .submit:disabled { opacity: 0.6; cursor: default; }
  .switch { margin-top: 14px; text-align: center; font-size: 14px; color: #8a93a0; }
  .link { background: none; border: 0; padding: 0; color: #3ddc84; font-size: inherit; cursor: pointer; }
  .agreement { margin-top: 26px; text-align: center; font-size: 12px; color: #7b8491; }
  /* Small controls take taps on at least 44 x 44 px around what is drawn. */
  .tab, .link { position: relative; }
  .close::after, .tab::after, .link::after {
    content: ""; position: absolute; top: 50%; left: 50%; width: max(100%, 44px); height: max(100%, 44px);
    transform: translate(-50%, -50%);
  }
</style>
</head>
<body>
<main class="sheet" role="dialog" aria-labelledby="title">
  <button class="close" id="close" type="button" aria-label="关闭">✕</button>
  <h1 id="title">星野社区</h1>
  <p class="hint">使用游戏账号登录，手机号、邮箱或账号名均可</p>
  <div class="tabs" role="tablist">
    <button class="tab" id="tab-login" role="tab" type="button" aria-selected="true">登录</button>
    <button class="tab" id="tab-register" role="tab" type="button" aria-selected="false">创建账号</button>
  </div>
  <form id="form" novalidate>
    <label><span>账号</span><input id="name" name="name" autocomplete="username" maxlength="40" placeholder="手机号 / 邮箱 / 账号名"></label>
    <label><span>密码</span><input id="password" name="password" type="password" autocomplete="current-password" maxlength="64" placeholder="请输入密码"></label>
    <p class="error" id="error" role="alert"></p>
    <button class="submit" id="submit" type="submit">登录</button>
  </form>
  <p class="switch" id="switch-line">还没有账号？<button class="link" id="switch" type="button">创建账号</button></p>
  <p class="agreement">登录即表示同意<button class="link" id="agreement" type="button">《用户协议》</button>和<button class="link" id="privacy" type="button">《隐私协议》</button></p>
</main>
<script nonce="${nonce}">
(function () {
  var config = ${data};
  // Messages go only to the app that framed this page, and only when it is one of the allowed origins.
  function parentOrigin() {
    var found = '';
    try {
      if (location.ancestorOrigins && location.ancestorOrigins.length) found = location.ancestorOrigins[0];
      else if (document.referrer) found = new URL(document.referrer).origin;
    } catch (e) { found = ''; }
    return config.appOrigins.indexOf(found) >= 0 ? found : config.appOrigins[0];
  }
  var appOrigin = parentOrigin();
  function post(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage([message], appOrigin);
  }
  var mode = 'login';
  var $ = function (id) { return document.getElementById(id); };
  function setMode(next) {
    mode = next;
    $('tab-login').setAttribute('aria-selected', String(next === 'login'));
    $('tab-register').setAttribute('aria-selected', String(next === 'register'));
    $('submit').textContent = next === 'login' ? '登录' : '创建账号并登录';
    $('password').setAttribute('autocomplete', next === 'login' ? 'current-password' : 'new-password');
    $('password').setAttribute('placeholder', next === 'login' ? '请输入密码' : '设置 6 位以上的密码');
    $('switch-line').firstChild.textContent = next === 'login' ? '还没有账号？' : '已有账号？';
    $('switch').textContent = next === 'login' ? '创建账号' : '去登录';
    $('error').textContent = '';
  }
  $('tab-login').onclick = function () { setMode('login'); };
  $('tab-register').onclick = function () { setMode('register'); };
  $('switch').onclick = function () { setMode(mode === 'login' ? 'register' : 'login'); };
  $('close').onclick = function () { post({ type: 'CLOSE' }); };
  $('agreement').onclick = function () {
    post({ type: 'OPEN_URL', url: appOrigin + '/svc/cdn/legal/user-agreement.html', title: '用户协议' });
  };
  $('privacy').onclick = function () {
    post({ type: 'OPEN_URL', url: appOrigin + '/svc/cdn/legal/privacy-policy.html', title: '隐私协议' });
  };
  $('form').onsubmit = function (event) {
    event.preventDefault();
    var name = $('name').value.trim();
    var password = $('password').value;
    if (!name) { $('error').textContent = '请输入账号'; return; }
    if (!password) { $('error').textContent = '请输入密码'; return; }
    if (mode === 'register' && password.length < 6) { $('error').textContent = '密码至少 6 位'; return; }
    $('error').textContent = '';
    $('submit').disabled = true;
    fetch('/t63/api/' + mode, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: name, password: password })
    }).then(function (response) {
      return response.json().catch(function () { return { ok: false, error: '服务异常，请稍后重试' }; });
    }).then(function (answer) {
      if (answer && answer.ok) {
        post({ type: 'LOGIN_SUCCESS', tesselJson: answer.tesselJson, aid: answer.aid, userName: answer.userName });
        $('error').textContent = '';
      } else {
        $('error').textContent = (answer && answer.error) || '登录失败，请重试';
      }
    }).catch(function () {
      $('error').textContent = '网络异常，请检查网络后重试';
    }).then(function () {
      $('submit').disabled = false;
    });
  };
})();
</script>
</body>
</html>
`
}

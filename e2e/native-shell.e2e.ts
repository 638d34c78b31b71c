// The app inside the Android shell, with the shell's own bridge script and fake plugins on the
// page: the native half is chosen at start-up, the launch screen closes and the screen locks to
// portrait, the phone's back walks the screens and leaves the app on the first one, the login page
// signs in as in a browser, an older shell is told to update from the store or gets its full package,
// and a resource package goes through the live-update plugin.
import { createHash } from 'node:crypto'
import { expect, test, type Page } from './support/test'
import { openDetail, busyPost, detail } from './support/detail'
import { publishBuild, publishDocument, updateDialog } from './support/hot-update'
import { shellCalls, shellEvent, startInShell } from './support/native-shell'
import { freshServices, openLoginFromMine, openMine, signInFromMine } from './support/session'
import { openHome, openScreen, screenShown, tab, topScreen } from './support/shell'

/**
 * The versions are ordered 1.0.1 < 1.0.2 < 1.1.0. The tests here start the shell at SHELL, so a
 * document naming NEWER_SHELL as the latest native version makes that shell too old, while NEXT
 * stands for a newer resource package only.
 */
const SHELL = '1.0.1'
const NEWER_SHELL = '1.1.0'
const NEXT = '1.0.2'
const CHANGELOG = '修复若干问题'

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

/**
 * outputPath lies in the running test's own output folder, so two tests may use the same picture
 * name. test.info() works only while a test is running.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** The plugin calls named `method`. */
async function callsOf(page: Page, plugin: string, method: string) {
  // The order given by shellCalls is kept, so index 0 is the first matching call in it. Callers
  // read [0]?.options, and a call that was not made then fails the comparison as undefined instead
  // of throwing.
  return (await shellCalls(page, plugin)).filter((call) => call.method === method)
}

test('inside the shell the native half starts the app: launch screen, portrait, device, start report', async ({
  page,
  request,
}) => {
  // Both latest versions equal the shell's own 1.0.1 and no package is listed, so there is nothing
  // newer to offer and no update gets in the way of the start-up checks.
  await publishDocument(request, {
    updateType: 1,
    latestResourceVersion: SHELL,
    latestNativeVersion: SHELL,
    changelog: '',
    wgtUrl: [],
  })
  // The native half is chosen at start-up, so the shell has to be set up before the app is opened.
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  // The launch screen closes some time after the page is there, hence the poll. The orientation
  // and status bar calls below are read once, so they must have been made by the time the hide is
  // seen.
  await expect.poll(async () => (await callsOf(page, 'SplashScreen', 'hide')).length).toBe(1)
  expect((await callsOf(page, 'ScreenOrientation', 'lock'))[0]?.options).toEqual({
    orientation: 'portrait-primary',
  })
  expect(await callsOf(page, 'StatusBar', 'setOverlaysWebView')).toHaveLength(1)
  await expect.poll(async () => (await callsOf(page, 'CapacitorUpdater', 'notifyAppReady')).length).toBe(1)
  // Usage records name the phone as the device plugin reports it.
  await expect
    .poll(async () =>
      (
        (await (await request.get('/svc/test/records?kind=usage')).json()) as {
          records: { body: Record<string, unknown> }[]
        }
      ).records
        .map((r) => r.body)
        .find((r) => r.device_model === 'xiaomi#23127PN0CC'),
    )
    .toMatchObject({ os_name: 'android', osVersion: '14', system: 'Android 14', brand: 'xiaomi' })
  // The browser's update worker stays out of the shell.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  await shot(page, 'shell-home')

  // The shell's own background and foreground notices are the app's hide and show.
  const log: string[] = []
  // Listening begins before the first event is sent, because a console line printed earlier would
  // not reach the log. toContain on an array wants an element equal to the text, so a longer line
  // with "App Hide" in it does not count.
  page.on('console', (message) => log.push(message.text()))
  await shellEvent(page, 'App', 'appStateChange', { isActive: false })
  await expect.poll(() => log).toContain('App Hide')
  await shellEvent(page, 'App', 'appStateChange', { isActive: true })
  await expect.poll(() => log).toContain('App Show')
})

test("the phone's back button walks the screens as the browser's back does, then leaves the app", async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  await openDetail(page, post.msg_id)
  // The detail opened as the only screen: the back from it leaves the app.
  await expect.poll(() => shellEvent(page, 'App', 'backButton', { canGoBack: false })).toBe(true)
  // The poll above sends the back event again for as long as shellEvent does not return true.
  // Exactly one exitApp has to come out of it.
  await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1)

  // The comment drawer is a signed-in player's overlay.
  await openMine(page)
  await signInFromMine(page)
  await tab(page, '首页').tap()
  await screenShown(page, '.waterfall-card')
  await page.locator('.waterfall-card').first().tap()
  await screenShown(page, '.post-detail .post-content')
  await detail(page).locator('.post-detail-action-bar__comment').tap()
  const drawer = page.locator('.post-detail-comment-drawer')
  await expect(drawer).toBeVisible()

  // One back takes away one layer: the first closes the drawer and must leave the detail in place,
  // and the second returns from the detail to home.
  await shellEvent(page, 'App', 'backButton', { canGoBack: true })
  await expect(drawer).toBeHidden()
  await expect(detail(page)).toBeVisible()
  await shellEvent(page, 'App', 'backButton', { canGoBack: true })
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home')
  await screenShown(page)
  // An empty list also depends on the call records having started over since the exitApp counted
  // earlier in this test, or that call would still be in it. It is read after home is shown, so
  // both backs have done their work.
  expect(await callsOf(page, 'App', 'exitApp')).toEqual([])
  // Home is now the first screen and canGoBack is false, so this back has no screen to return to
  // and must leave the app.
  await shellEvent(page, 'App', 'backButton', { canGoBack: false })
  await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1)
})

test("the login page inside the shell signs the player in; album and clipboard are the phone's", async ({
  page,
  request,
}) => {
  const { post } = await busyPost(request)
  await startInShell(page, { nativeVersion: SHELL })
  await openMine(page)
  await signInFromMine(page)
  await shot(page, 'shell-signed-in')

  await openScreen(page, '/pages/post-create/post-create', '.post-create')
  await page.locator('.post-create').getByRole('button', { name: '添加图片' }).tap()
  // The form held no picture before the tap. The picker is asked for up to 9, and the single
  // upload item is what it gave back.
  await expect(page.locator('.post-create [data-upload-item]')).toHaveCount(1)
  expect((await callsOf(page, 'Camera', 'pickImages'))[0]?.options).toEqual({ limit: 9 })
  await shot(page, 'shell-picked')

  await openDetail(page, post.msg_id)
  const row = page.locator('.comment-item').first()
  await row.locator('.more-menu__trigger').first().tap()
  await page.locator('.more-menu__sheet .more-menu__item', { hasText: '复制' }).tap()
  await expect(page.getByText('已复制')).toBeVisible()
  const [write] = await callsOf(page, 'Clipboard', 'write')
  // An empty string is contained in every text, so without this line the next check could pass on
  // nothing. A missing write becomes the text "undefined", which passes here; looking for it in
  // the comment row is what catches that.
  expect(String(write?.options.string)).not.toBe('')
  expect(await row.innerText()).toContain(String(write?.options.string).slice(0, 10))
})

test("a web page the login page asks for opens in the shell; the phone's back steps through it, then closes it", async ({
  page,
}) => {
  await startInShell(page, { nativeVersion: SHELL })
  await openMine(page)
  const login = await openLoginFromMine(page)
  await login.locator('#privacy').tap()
  const screen = page.locator('.webview-screen')
  // A frame locator is looked up anew at each use, so the same handle still works after the frame
  // has moved to another page.
  const content = page.frameLocator('#p26-webview-content')
  await expect(content.locator('h1')).toHaveText('隐私协议')
  // A screen takes taps once it has slid in.
  await screenShown(page)
  await content.getByRole('link', { name: '《第三方共享个人信息清单》' }).tap()
  await expect(content.locator('h1')).toHaveText('第三方共享个人信息清单')
  await shot(page, 'shell-webview')

  // Both backs say canGoBack: true, so the flag does not tell them apart. The first finds an
  // earlier page inside the frame and the screen stays; the second finds none and closes the
  // screen, with the login page still below it.
  await shellEvent(page, 'App', 'backButton', { canGoBack: true })
  await expect(content.locator('h1')).toHaveText('隐私协议')
  await expect(screen).toBeVisible()
  await shellEvent(page, 'App', 'backButton', { canGoBack: true })
  await expect(screen).toHaveCount(0)
  await expect(page.locator('.login-screen')).toBeVisible()
  expect(await callsOf(page, 'App', 'exitApp')).toEqual([])
})

test('an older shell without its full package is told to update from the store', async ({
  page,
  request,
}) => {
  // In other tests here publishBuild alone is enough for an update to be offered. The document
  // below needs its entry and is published after it, so that it is the last word on what is
  // current.
  const entry = publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  // The latest native version 1.1.0 is above the shell's 1.0.1, and apkUrl is empty, so only the
  // store is left. The resource package 1.0.2 is newer than 1.0.1 as well and is listed on
  // purpose, to show that it is passed over.
  await publishDocument(request, {
    updateType: 2,
    latestResourceVersion: NEXT,
    latestNativeVersion: NEWER_SHELL,
    changelog: CHANGELOG,
    wgtUrl: [entry],
    apkUrl: [],
  })
  // The listener is attached before the app starts, so a package request made early in the start
  // would be recorded too.
  const zipRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/svc/cdn/packages/')) zipRequests.push(r.url())
  })
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  const box = page.getByRole('dialog').filter({ hasText: '版本更新' })
  await expect(box).toBeVisible()
  await expect(box).toContainText('当前版本过低，请到应用商店更新最新版本')
  // Given an array, toHaveText also checks the number of elements: this must be the only button in
  // the box.
  await expect(box.getByRole('button')).toHaveText(['我知道了'])
  await shot(page, 'shell-too-old')
  await box.getByRole('button', { name: '我知道了' }).tap()
  await expect(box).toBeHidden()
  // The resource package is not considered.
  expect(zipRequests).toEqual([])
  await expect(updateDialog(page)).toHaveCount(0)
})

test('an older shell downloads its full package and opens it with the phone', async ({ page, request }) => {
  // The content does not have to be installable. The document carries the md5 of this same buffer,
  // so the downloaded bytes match the published digest.
  const apk = Buffer.from('PK\u0003\u0004 stand-in of an application package')
  const name = `xingye-${NEWER_SHELL}.apk`
  expect(
    (
      await request.put(`/svc/test/packages/${name}`, {
        data: apk,
        headers: { 'Content-Type': 'application/octet-stream' },
      })
    ).ok(),
  ).toBe(true)
  const url = `/svc/cdn/packages/${name}`
  // The resource version equals the shell's, so the full package is the only thing newer: 1.1.0
  // against 1.0.1.
  await publishDocument(request, {
    updateType: 1,
    latestResourceVersion: SHELL,
    latestNativeVersion: NEWER_SHELL,
    changelog: CHANGELOG,
    wgtUrl: [],
    apkUrl: [{ version: NEWER_SHELL, url, md5: createHash('md5').update(apk).digest('hex') }],
  })
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  // Nothing is tapped in this test although updateType is 1: for an older shell the full package
  // is fetched without waiting for the player.
  await expect(updateDialog(page)).toBeVisible()
  await expect(updateDialog(page)).toContainText(`发现新版本 v${NEWER_SHELL}`)
  await expect(updateDialog(page)).toContainText('更新完成，正在重启...')
  // The document holds only a path, while the phone is handed a whole address, so the path is
  // resolved against the page's own. Comparing the complete list also shows that openUrl was
  // called once.
  await expect
    .poll(async () => (await callsOf(page, 'AppLauncher', 'openUrl')).map((c) => c.options.url))
    .toEqual([new URL(url, page.url()).href])
  await shot(page, 'shell-full-package')
})

test('a forced resource package goes through the live-update plugin and switches on restart', async ({
  page,
}) => {
  const entry = publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  await expect(updateDialog(page)).toBeVisible()
  await expect(updateDialog(page)).toContainText(`发现新版本 v${NEXT}`)
  // Type 2 needs no tap, so the package runs through to set by itself. Waiting for set first lets
  // the download, next and writeFile calls be read once below.
  await expect.poll(async () => (await callsOf(page, 'CapacitorUpdater', 'set')).length).toBe(1)

  // The plugin fetched the zip beside the verified package and found the digest it was given.
  const [download] = await callsOf(page, 'CapacitorUpdater', 'download')
  expect(download.options).toMatchObject({
    url: new URL(entry.url.replace(/\.wgt$/, '.zip'), page.url()).href,
    version: NEXT,
  })
  // The fake plugin keeps its bundles on the page's window. Exactly one is expected, and its
  // checksum must equal the one the app passed to download.
  const bundles = await page.evaluate(
    () => (window as unknown as { __shell: { bundles: unknown[] } }).__shell.bundles,
  )
  expect(bundles).toEqual([
    expect.objectContaining({ id: 'bundle-1', version: NEXT, checksum: download.options.checksum }),
  ])
  // The id ties the steps together: next and set both have to name the bundle that the download
  // produced.
  expect((await callsOf(page, 'CapacitorUpdater', 'next'))[0]?.options).toEqual({ id: 'bundle-1' })
  expect((await callsOf(page, 'CapacitorUpdater', 'set'))[0]?.options).toEqual({ id: 'bundle-1' })
  // The kept copy of the package went into the app's documents through the file system plugin.
  expect(
    (await callsOf(page, 'Filesystem', 'writeFile')).map((c) => [c.options.path, c.options.directory]),
  ).toEqual([['hot-update/current.wgt', 'DOCUMENTS']])
  await expect(updateDialog(page)).toContainText('更新完成，正在重启...')
  await shot(page, 'shell-resource-package')
})

test('a version the plugin rolled back is named once and not offered again', async ({ page }) => {
  publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
  const log: string[] = []
  page.on('console', (message) => log.push(message.text()))
  // The rolled back version is the same 1.0.2 that was just published, so only the app's memory of
  // the failed start keeps it from being offered.
  await startInShell(page, { nativeVersion: SHELL, rolledBack: NEXT })
  await openHome(page)
  await expect(page.getByText('新版本未能启动，已恢复到上一版本')).toBeVisible()
  await shot(page, 'shell-rolled-back')
  // The update check has run and passed the version by: no dialog, no download.
  await expect
    .poll(() => log.some((line) => line.includes('该版本安装后未能启动，已回退，不再更新')))
    .toBe(true)
  await expect(updateDialog(page)).toHaveCount(0)
  expect(await callsOf(page, 'CapacitorUpdater', 'download')).toEqual([])
})

// "as const" keeps the pairs as literal types, so connectionType stays 'wifi' or 'cellular'
// instead of widening to string.
for (const [connectionType, installs] of [
  ['wifi', true],
  ['cellular', false],
] as const) {
  test(`稍后提醒 on ${connectionType}: the package ${installs ? 'is' : 'is not'} installed in the background`, async ({
    page,
  }) => {
    publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
    await startInShell(page, { nativeVersion: SHELL, connectionType })
    await openHome(page)
    await updateDialog(page).getByRole('button', { name: '稍后提醒' }).tap()
    await expect(updateDialog(page)).toBeHidden()
    // The connection is asked for after the dialog is put off, and the answer decides between the
    // two branches below, so both wait for that question first.
    await expect.poll(async () => (await callsOf(page, 'Network', 'getStatus')).length).toBeGreaterThan(0)
    if (installs) {
      await expect.poll(async () => (await callsOf(page, 'CapacitorUpdater', 'next')).length).toBe(1)
      // Installed for the next cold start, without switching now.
      expect((await callsOf(page, 'CapacitorUpdater', 'setMultiDelay'))[0]?.options).toEqual({
        delayConditions: [{ kind: 'kill' }],
      })
      expect(await callsOf(page, 'CapacitorUpdater', 'set')).toEqual([])
    } else {
      // The resource entries cover what the page fetched itself, and the download calls cover what
      // the plugin was asked to fetch. On cellular the package may appear in neither.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
        .not.toContainEqual(expect.stringContaining('/svc/cdn/packages/'))
      expect(await callsOf(page, 'CapacitorUpdater', 'download')).toEqual([])
    }
  })
}

test('a package whose zip is not the verified one is refused by the plugin and nothing switches', async ({
  page,
  request,
}) => {
  // The order matters: the build is published first, then its zip is overwritten under the same
  // name, so the zip alone differs from what was published.
  publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
  // Someone replaced the zip on the file host after publishing.
  expect(
    (
      await request.put(`/svc/test/packages/xingye-${NEXT}.zip`, {
        data: Buffer.from('PK\u0003\u0004 another bundle'),
        headers: { 'Content-Type': 'application/octet-stream' },
      })
    ).ok(),
  ).toBe(true)
  await startInShell(page, { nativeVersion: SHELL })
  await openHome(page)
  await updateDialog(page).getByRole('button', { name: '立即更新' }).tap()
  // The retry button marks the end of the failed attempt. Only after it do the empty next and set
  // lists show that nothing was switched.
  await expect(updateDialog(page).getByRole('button', { name: '重试' })).toBeVisible()
  await expect(updateDialog(page)).toContainText('更新包与校验过的安装包不一致')
  expect(await callsOf(page, 'CapacitorUpdater', 'next')).toEqual([])
  expect(await callsOf(page, 'CapacitorUpdater', 'set')).toEqual([])
  await shot(page, 'shell-zip-refused')
})

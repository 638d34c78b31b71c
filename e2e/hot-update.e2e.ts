// Updating the app in the browser against the local services: a newer build published with
// `npm run package` is found at launch, downloaded with its progress, checked, installed and run
// after a restart; a forced one restarts by itself; a package with a wrong digest is refused; a
// package that never starts is rolled back at the next start.
import { expect, test, type CDPSession, type Page } from './support/test'
import { screenShown, skipPrivacyPrompt } from './support/shell'
import {
  deploySite,
  keptCopies,
  publishBrokenBuild,
  publishBuild,
  publishMislabelledBuild,
  publishPackageBytes,
  publishedPackage,
  signingKeys,
  publishDocument,
  runningVersion,
  updateDialog,
} from './support/hot-update'
import { startServedByWorker } from './support/worker'

// The last two tests wait on `navigator.serviceWorker.ready`, a promise that stays pending for
// good while no worker can register. With Playwright's 'block' setting they would hang until the
// timeout.
test.use({ serviceWorkers: 'allow' })

const CURRENT = '1.0.1'
const NEXT = '1.0.2'
const CHANGELOG = '新增离线浏览，修复若干问题'
/** A version that never reports its start is given up after this window (10 s), and then restarts. */
const START_WATCH_WAIT = 20_000

test.beforeEach(async ({ page, request }) => {
  // Runs before a page is opened, and the `ok()` check stops the test here if the services refuse
  // the reset, instead of letting it fail later on an assertion that has nothing to do with the
  // cause.
  expect((await request.post('/svc/test/reset', { data: {} })).ok()).toBe(true)
  await skipPrivacyPrompt(page)
})

/** A screenshot once the screen shows itself and the dialog has finished opening. */
async function shot(page: Page, name: string): Promise<void> {
  await screenShown(page)
  await expect(updateDialog(page)).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Collects the update module's log lines. */
function updateLog(page: Page): string[] {
  // The array is returned at once and filled later by the listener. It holds lines logged after
  // the call, so call it before the reload whose lines you want and read it with a poll.
  const lines: string[] = []
  page.on('console', (message) => {
    if (message.text().startsWith('[hot-update]')) lines.push(message.text())
  })
  return lines
}

async function startOnCurrent(page: Page): Promise<void> {
  await page.goto('/')
  // Callers publish their build before this, because the update is looked for at launch. The
  // attribute check retries until the page reports its version.
  await expect(runningVersion(page)).toHaveAttribute('content', CURRENT)
}

/** Waits until the app runs `version` and shows Home. */
async function runsOnHome(page: Page, version: string): Promise<void> {
  await expect(runningVersion(page)).toHaveAttribute('content', version)
  await expect(page.locator('.page-layer[data-route="pages/home/home"]')).toBeVisible()
}

/** The page's caches that hold an installed package ("hot-update-pkg-<version>"). */
function installedPackages(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('hot-update-pkg-')))
}

/** Holds package downloads until the returned function is called, so that a downloading state shows. */
async function holdPackages(page: Page): Promise<() => void> {
  // The no-op gives the variable a value for the compiler. The Promise executor runs
  // synchronously, so by the time the function returns, `release` is the real resolver.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/svc/cdn/packages/**', async (route) => {
    // Held requests share one promise. Once it is resolved it stays so, and later package requests
    // pass straight through.
    await held
    await route.continue()
  })
  return release
}

test('an optional update downloads with progress, installs, and runs after "立即重启"', async ({ page }) => {
  publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
  const release = await holdPackages(page)
  await startOnCurrent(page)
  const dialog = updateDialog(page)
  await expect(dialog.getByText(`发现新版本 v${NEXT}`)).toBeVisible()
  await expect(dialog.getByText(CHANGELOG)).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeHidden()
  await expect(dialog.locator('.zq-modal__footer .zq-button')).toHaveText(['立即更新', '稍后提醒'])
  await shot(page, 'update-optional-idle')

  await dialog.getByText('立即更新').click()
  await expect(dialog.getByText('0%')).toBeVisible()
  await expect(dialog.getByText('稍后提醒')).toHaveCount(0)
  await shot(page, 'update-optional-downloading')
  release()
  await expect(dialog.getByText('下载完成')).toBeVisible()
  await expect(dialog.locator('.update-modal__fill')).toHaveAttribute('style', /width: 100%/)
  await shot(page, 'update-optional-complete')

  await dialog.getByText('立即重启').click()
  await runsOnHome(page, NEXT)
  await expect(updateDialog(page)).toBeHidden()
  await page.goto('/pages/settings/about')
  await expect(page.getByTestId('about-version')).toHaveText(`星野社区 ${NEXT}`)

  // The installed version keeps starting (it reported its start) and keeps checking for updates.
  const log = updateLog(page)
  await page.reload()
  await expect(runningVersion(page)).toHaveAttribute('content', NEXT)
  await expect.poll(() => log).toContain('[hot-update] 资源版本已是最新，无需更新')
})

test('a forced update shows its hint, fills the bar and restarts by itself', async ({ page }) => {
  publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  const release = await holdPackages(page)
  await startOnCurrent(page)
  const dialog = updateDialog(page)
  await expect(dialog.getByText('正在下载更新包，请勿关闭应用...')).toBeVisible()
  await expect(dialog.getByText('稍后提醒')).toHaveCount(0)
  await shot(page, 'update-force-downloading')
  release()
  await runsOnHome(page, NEXT)
})

test('usage and error records after an update carry the version that runs', async ({ page, request }) => {
  publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  await startOnCurrent(page)
  await runsOnHome(page, NEXT)
  // A script error of the running version, as a player's device would meet one.
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('probe after update'))))
  const records = async (kind: string) =>
    (
      (await (await request.get(`/svc/test/records?kind=${kind}`)).json()) as {
        records: { body: Record<string, unknown> }[]
      }
    ).records.map((r) => r.body)
  await expect
    .poll(async () => (await records('usage')).find((r) => r.state === '0' && r.app_ver === NEXT))
    .toBeTruthy()
  const started = (await records('usage')).filter((r) => r.state === '0').map((r) => r.app_ver)
  expect(started).toEqual([NEXT, CURRENT])
  await expect
    .poll(async () =>
      (await records('error'))
        .filter((r) => String(r.stack_trace).includes('probe after update'))
        .map((r) => JSON.parse(String(r.custom_data_raw)).app_ver),
    )
    .toEqual([NEXT])
})

test('a package with a wrong digest is refused with the integrity text and the app stays on its version', async ({
  page,
  request,
}) => {
  // The returned entry is spread into the document below and only its `md5` is replaced. The new
  // value has the 32 characters of an MD5 digest, so what gets tested is a mismatch and not a
  // malformed field.
  const entry = publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
  await publishDocument(request, {
    updateType: 1,
    latestResourceVersion: NEXT,
    changelog: CHANGELOG,
    wgtUrl: [{ ...entry, md5: '0'.repeat(32) }],
  })
  await startOnCurrent(page)
  const dialog = updateDialog(page)
  await dialog.getByText('立即更新').click()
  await expect(dialog.getByText('[hot-update] 文件完整性校验失败，MD5 不一致')).toBeVisible()
  await expect(dialog.getByText('重试')).toBeVisible()
  await shot(page, 'update-failed')

  await page.reload()
  await expect(runningVersion(page)).toHaveAttribute('content', CURRENT)
  // The same version is offered again after a failed check. That differs from a version that was
  // installed and could not start, which the next test expects to be left out.
  await expect(updateDialog(page).getByText(`发现新版本 v${NEXT}`)).toBeVisible()
})

for (const type of [1, 2] as const) {
  test(`a package built as an older version than its entry (type ${type}) is refused and never offered again`, async ({
    page,
    request,
  }) => {
    const OFFERED = '1.0.9'
    await publishMislabelledBuild(request, '1.0.0', OFFERED, { type, changelog: CHANGELOG })
    const downloads: string[] = []
    page.on('request', (r) => void (r.url().includes('/svc/cdn/packages/') && downloads.push(r.url())))
    let loads = 0
    page.on('load', () => void loads++)
    await startOnCurrent(page)
    const dialog = updateDialog(page)
    await expect(dialog.getByText(`发现新版本 v${OFFERED}`)).toBeVisible()
    if (type === 1) await dialog.getByText('立即更新').click()
    await expect(
      dialog.getByText(`[hot-update] 安装失败: 安装包版本 1.0.0 与更新版本 ${OFFERED} 不符`),
    ).toBeVisible()
    await expect(dialog.getByText('重试')).toBeVisible()
    await shot(page, `update-mislabelled-${type}`)
    expect(loads).toBe(1)

    // The next start runs the same version and is not offered the same document again.
    const log = updateLog(page)
    await page.reload()
    await expect(runningVersion(page)).toHaveAttribute('content', CURRENT)
    await expect
      .poll(() => log)
      .toContain(`[hot-update] 该更新包已被拒绝，更新配置变更前不再更新: ${OFFERED}`)
    await expect(updateDialog(page)).toBeHidden()
    expect(downloads).toHaveLength(1)
    await page.goto('/pages/settings/about')
    await expect(page.getByTestId('about-version')).toHaveText(`星野社区 ${CURRENT}`)
  })
}

test('a cut-off package whose digest matches fails, and a retry too, leaving the kept copies as they were', async ({
  page,
  request,
}) => {
  publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  await startOnCurrent(page)
  await expect(runningVersion(page)).toHaveAttribute('content', NEXT)
  const good = publishedPackage(NEXT).length
  await expect.poll(() => keptCopies(page)).toEqual({ 'current.wgt': good })

  publishBuild('1.0.3', { type: 1, changelog: CHANGELOG })
  const next = publishedPackage('1.0.3')
  await publishPackageBytes(request, '1.0.3', next.subarray(0, next.length - 100), {
    type: 1,
    changelog: CHANGELOG,
  })
  await page.reload()
  const dialog = updateDialog(page)
  for (const step of ['立即更新', '重试']) {
    await dialog.getByText(step).click()
    await expect(dialog.getByText('[hot-update] 安装失败: 安装包内容不完整')).toBeVisible()
    expect(await keptCopies(page)).toEqual({ 'current.wgt': good })
  }
  await page.reload()
  await expect(runningVersion(page)).toHaveAttribute('content', NEXT)
})

/** Chromium's own network conditions for the page: a slow line, or no limit. */
async function network(cdp: CDPSession, line: 'slow' | 'fast'): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line === 'slow' ? 40 : 0,
    downloadThroughput: line === 'slow' ? 96 * 1024 : -1,
    uploadThroughput: -1,
  })
}

test('a download goes on after a dropped line and after a relaunch, asking only for the rest', async ({
  page,
  request,
}) => {
  const entry = publishBuild(NEXT, { type: 1, changelog: CHANGELOG })
  const whole = publishedPackage(NEXT).length
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/svc/cdn/packages/')) asked.push(r.headers()['range'] ?? 'whole')
  })
  // The first answer stops at a third of the file and the line drops.
  const cut = Math.floor(whole / 3)
  const fault = await request.post('/svc/test/faults', { data: { path: entry.url, cutAfterBytes: cut } })
  expect(fault.ok()).toBe(true)
  await startOnCurrent(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await network(cdp, 'slow')
  const dialog = updateDialog(page)
  await dialog.getByText('立即更新').click()
  await expect(dialog.getByText(/^\[hot-update\] 下载失败: request:fail /)).toBeVisible()
  await shot(page, 'update-download-failed')

  // 重试: the bytes that arrived are not asked for again.
  await dialog.getByText('重试').click()
  const percent = async () => Number(await dialog.getByRole('progressbar').getAttribute('aria-valuenow'))
  await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThanOrEqual(55)

  // The app is closed halfway and opened again: the next download goes on from what was kept.
  await page.reload()
  await updateDialog(page).getByText('立即更新').click()
  await expect.poll(() => asked.length).toBe(3)
  await network(cdp, 'fast')
  await expect(updateDialog(page).getByText('下载完成')).toBeVisible({ timeout: 30_000 })
  const [first, retry, relaunch] = asked
  const from = (range: string) => Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? NaN)
  expect(first).toBe('whole')
  expect(from(retry)).toBeGreaterThan(0)
  expect(from(retry)).toBeLessThanOrEqual(cut)
  expect(from(relaunch)).toBeGreaterThan(from(retry))
  expect(from(relaunch)).toBeLessThan(whole)

  // The digest was checked over the whole file: the package installs and runs.
  await updateDialog(page).getByText('立即重启').click()
  await expect(runningVersion(page)).toHaveAttribute('content', NEXT)
})

test('a site deployed as a newer build than the installed package runs at the next start', async ({
  page,
  request,
}) => {
  publishBuild(NEXT, { type: 2, changelog: CHANGELOG })
  await startOnCurrent(page)
  await runsOnHome(page, NEXT)

  await deploySite(request, '1.1.0')
  await page.reload()
  await runsOnHome(page, '1.1.0')
  // The older installed package is dropped, not kept for a later start.
  await expect.poll(() => installedPackages(page)).toEqual([])
  await page.goto('/pages/settings/about')
  await expect(page.getByTestId('about-version')).toHaveText('星野社区 1.1.0')
})

for (const broken of ['missing-script', 'no-script'] as const) {
  test(`a package that never starts (${broken}) is given up within the same launch, and the player is told`, async ({
    page,
    request,
  }) => {
    await publishBrokenBuild(request, NEXT, { type: 1, changelog: CHANGELOG, broken })
    await startOnCurrent(page)
    const dialog = updateDialog(page)
    await dialog.getByText('立即更新').click()
    await dialog.getByText('立即重启').click()
    // The broken version's page is served once, then the previous version comes back by itself.
    const restored = { timeout: START_WATCH_WAIT }
    await expect(page.locator('.page-layer[data-route="pages/home/home"]')).toBeVisible(restored)
    await expect(runningVersion(page)).toHaveAttribute('content', CURRENT)
    await expect(page.getByText('新版本未能启动，已恢复到上一版本')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`update-rolled-back-${broken}.png`) })

    // The version is refused from then on.
    const log = updateLog(page)
    await page.reload()
    await expect(runningVersion(page)).toHaveAttribute('content', CURRENT)
    await expect.poll(() => log).toContain(`[hot-update] 该版本安装后未能启动，已回退，不再更新: ${NEXT}`)
    await expect(updateDialog(page)).toBeHidden()
    await expect(page.getByText('新版本未能启动，已恢复到上一版本')).toHaveCount(0)
  })
}

test('with a public key built in, only a package signed with its private key is installed', async ({
  page,
}) => {
  test.setTimeout(150_000)
  const keys = signingKeys()
  // The site's build has no key and takes packages as before; it installs a build that has one.
  publishBuild(NEXT, {
    type: 2,
    changelog: CHANGELOG,
    build: true,
    env: { VITE_UPDATE_PUBLIC_KEY: keys.publicKey, UPDATE_SIGNING_KEY: keys.privateKey },
  })
  await startOnCurrent(page)
  await runsOnHome(page, NEXT)

  const LATER = '1.0.3'
  for (const [name, key] of [
    ['unsigned', ''],
    ['wrongly-signed', keys.otherPrivateKey],
  ] as const) {
    publishBuild(LATER, { type: 1, changelog: CHANGELOG, env: { UPDATE_SIGNING_KEY: key } })
    await page.reload()
    const dialog = updateDialog(page)
    await dialog.getByText('立即更新').click()
    await expect(dialog.getByText('[hot-update] 签名校验失败')).toBeVisible()
    await shot(page, `update-signature-${name}`)
    expect(await installedPackages(page)).toEqual([`hot-update-pkg-${NEXT}`])
  }

  publishBuild(LATER, { type: 1, changelog: CHANGELOG, env: { UPDATE_SIGNING_KEY: keys.privateKey } })
  await page.reload()
  const dialog = updateDialog(page)
  await dialog.getByText('立即更新').click()
  await expect(dialog.getByText('下载完成')).toBeVisible()
  await dialog.getByText('立即重启').click()
  await expect(runningVersion(page)).toHaveAttribute('content', LATER)
})

test('without a network the app starts from storage and shows the last Home page and post detail', async ({
  page,
  context,
}) => {
  // From the second start on, the worker serves the app and keeps what Home and a post showed.
  await startServedByWorker(page)
  const card = page.locator('.waterfall-card').first()
  await expect(card).toBeVisible()
  const title = (await card.locator('.waterfall-card__text').textContent())?.trim() ?? ''
  await card.click()
  const detail = page.locator('.page-layer[data-top="true"] .post-content')
  await expect(detail).toBeVisible()
  const detailUrl = page.url()

  await context.setOffline(true)
  await page.goto('/')
  await expect(page.locator('.offline-banner')).toHaveText('网络不可用，正在显示上次浏览的内容')
  await expect(page.locator('.waterfall-card').first()).toBeVisible()
  if (title) await expect(page.locator('.waterfall-card__text').first()).toHaveText(title)
  await screenShown(page)
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })

  await page.goto(detailUrl)
  await expect(detail).toBeVisible()
  await expect(page.locator('.offline-banner')).toBeVisible()
  await screenShown(page)
  await page.screenshot({ path: test.info().outputPath('offline-post-detail.png') })

  await context.setOffline(false)
  await page.reload()
  await expect(page.locator('.offline-banner')).toHaveCount(0)
})

test('the browser finds nothing that keeps the app from being installed', async ({ page }) => {
  await startServedByWorker(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>
  }
  // A test browser's private profile is the one thing left, and it is the browser's, not the app's.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
  expect(manifest.errors).toEqual([])
})

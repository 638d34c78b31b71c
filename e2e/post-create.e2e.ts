// Writing posts at a phone viewport against the local services: text, topic and pictures that are
// really uploaded, publishing, and the draft kept across a reload.
import { expect, test, type Page } from './support/test'
import { pngFile } from './support/pictures'
import { freshServices, openMine, signInFromMine } from './support/session'

const COMPOSER = '/pages/post-create/post-create'

const composer = (page: Page) => page.locator('.page-layer[data-top="true"] .post-create')

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

async function openComposer(page: Page): Promise<void> {
  await page.goto(COMPOSER)
  await expect(composer(page)).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('types, picks a topic, uploads three pictures and publishes', async ({ page }) => {
  const pictures = [
    pngFile('wide.png', 3000, 2000, [80, 200, 255]),
    pngFile('square.png', 600, 600, [255, 150, 60]),
    pngFile('tall.png', 480, 800, [120, 255, 140]),
  ]
  await openMine(page)
  await signInFromMine(page)
  await openComposer(page)
  await shot(page, 'composer-empty')
  const field = composer(page).getByRole('textbox', { name: '帖子内容' })
  await field.fill('今天的晚霞很好看')
  await expect(composer(page).locator('.post-create__counter')).toHaveText('8/200')

  await composer(page).getByRole('button', { name: '#话题' }).tap()
  const sheet = page.getByRole('dialog', { name: '添加话题' })
  await expect(sheet.getByText('热门话题')).toBeVisible()
  await shot(page, 'topic-sheet')
  await sheet.getByRole('textbox').fill('  晚霞  ')
  await sheet.getByRole('button', { name: '搜索' }).tap()
  await expect(sheet.getByText('创建话题')).toBeVisible()
  await shot(page, 'topic-sheet-search')
  await sheet.getByRole('button', { name: '#晚霞' }).tap()
  await expect(field).toHaveValue('#晚霞# 今天的晚霞很好看')

  const chooser = page.waitForEvent('filechooser')
  await composer(page).getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles(pictures)
  const items = composer(page).locator('[data-upload-item]')
  await expect(items).toHaveCount(3)
  await shot(page, 'uploading')
  await expect(
    items.locator('[data-status="success"]').or(items.and(page.locator('[data-status="success"]'))),
  ).toHaveCount(3)
  await shot(page, 'uploaded')

  await composer(page).getByRole('button', { name: '发帖' }).tap()
  await expect(page.getByText('发帖成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/news\/news/)
})

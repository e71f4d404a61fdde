/*
 * Covers the help side of the app: the customer-service conversation, the FAQ and three small
 * tools. The conversation test is one long session in which a message is sent, an empty one is
 * refused, and older notices and an FAQ link are opened, each step starting from the state the
 * last one left. The FAQ and tool tests open their pages directly, without logging in. Pictures
 * are taken along the way, mostly after short pauses that let scrolling and popups settle.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, loggedRequests, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** Where the screens are photographed for a look; outside the repository. */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-support'

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Pages lower in the stack may match the same selector, so hidden matches are left out. The filter
 * is applied at each use, not once when the locator is made.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

test('a promoter writes to customer service and sees his message in the conversation', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await page.goto('/pages/message/index')
  const conversation = visible(page, '[data-part="conversation"]')
  await expect(conversation.locator('[data-kind="notice"]').first()).toBeVisible()
  await expect(conversation.locator('[data-kind="faq"]').first()).toBeVisible()
  // Opened at the end of the conversation: the newest notice is in view.
  await expect(conversation.getByText('今晚22:00-23:00系统维护')).toBeInViewport()
  await page.waitForTimeout(400)
  await shoot(page, 'message-end')

  const input = visible(page, '[data-part="input"]')
  await input.fill('你好，我想咨询一下提现的问题')
  await visible(page, '[data-action="send"]').click()
  // Looked up again at each check, so "last" comes to mean the new message once it is added; until
  // then the text assertion keeps retrying.
  const mine = conversation.locator('[data-kind="chat"][data-author="promoter"]').last()
  await expect(mine).toHaveText('你好，我想咨询一下提现的问题')
  await expect(mine).toBeInViewport()
  await expect(input).toHaveValue('')
  // The "message" action is narrowed down by its op, so only requests that send text are counted.
  // Exactly one is expected, so a message sent twice by one click would fail.
  const sends = (await loggedRequests(request)).filter((r) => r.action === 'message' && (r.envelope?.info as { op?: string })?.op === 'send')
  expect(sends).toHaveLength(1)
  await page.waitForTimeout(400)
  await shoot(page, 'message-sent')

  // Empty text: refused on the phone.
  await visible(page, '[data-action="send"]').click()
  // No text is filled in here: the check relies on the input having been emptied after the
  // successful send.
  await expect(page.locator('.van-toast').filter({ hasText: '内容不能为空' })).toBeVisible()

  // The older part of the conversation: notices with pictures and the video, FAQ links.
  await conversation.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  await shoot(page, 'message-top')
  // Picks the notice by the video inside it, so its place in the conversation does not matter.
  const notice = conversation.locator('[data-kind="notice"]').filter({ has: page.locator('[data-part="video"]') })
  await notice.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await shoot(page, 'message-notice')
  await notice.locator('[data-action="play"]').click()
  await expect(page.locator('[data-part="video-popup"] video')).toBeVisible()
  await page.waitForTimeout(500)
  await shoot(page, 'message-video')
  // A plain click would land in the middle of the overlay, where the popup can be in the way. The
  // point 20 px from its top left corner is chosen to hit the overlay itself and close the video.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await expect(page.locator('[data-part="video-popup"] video')).toHaveCount(0)

  // An FAQ link opens its entry.
  await conversation.locator('[data-kind="faq"]').first().click()
  await expect(page).toHaveURL(/\/pages\/problem\/details\?id=1$/)
  await expect(visible(page, '[data-part="title"]')).toHaveText('如何申请推广游戏？')
})

test('the FAQ: the list, a text entry with pictures and a web-page entry', async ({ page }) => {
  await page.goto('/pages/problem/index')
  const rows = visible(page, '[data-faq-id]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first()).toContainText('如何申请推广游戏？')
  await shoot(page, 'faq-list')

  await rows.first().click()
  await expect(page).toHaveURL(/\/pages\/problem\/details\?id=1$/)
  await expect(visible(page, '[data-part="title"]')).toHaveText('如何申请推广游戏？')
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('如何申请推广游戏？')
  const picture = visible(page, '[data-part="desc"] img').first()
  await expect(picture).toBeVisible()
  // An image that failed to load can still count as visible; its natural width is above zero only
  // once real picture data has been decoded.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shoot(page, 'faq-entry')

  // Returns to the list, since the next entry is picked from there. Entry 4 is a web page, so it
  // opens in the web view and not on the details page as entry 1 does.
  await page.goBack()
  await visible(page, '[data-faq-id="4"]').click()
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=/)
  const frame = visible(page, 'iframe')
  await expect(frame).toHaveAttribute('src', /\/static\/page\/withdraw-rules\.html\?from=faq&tab=rules$/)
  // The page in the frame prints the parameters it was given, from=faq and tab=rules, which proves
  // that the query survived being passed inside another address.
  await expect(page.frameLocator('iframe').getByText('来源：faq · rules')).toBeVisible()
})

test('the QR-code maker shows the code the service made; the MD5 tool and the link decoder work on the phone', async ({ page }) => {
  await page.goto('/pages/tool/createCode')
  await shoot(page, 'qrcode-empty')
  await visible(page, '[data-part="content"]').fill('https://lanlu.example/pages/index/index_new?channel_code=LANLU001')
  await visible(page, '[data-action="run"]').click()
  const image = visible(page, '[data-part="qrcode-image"]')
  await expect(image).toBeVisible()
  // The element can be visible before its data has arrived, so the natural width is polled. More
  // than 100 px also rules out a tiny placeholder.
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100)
  await expect(visible(page, '[data-part="qrcode-name"]')).toHaveText(/^[0-9a-f]{32}\.png$/)
  // The loading indicator would otherwise cover part of the picture taken next.
  await expect(page.getByTestId('loading-indicator')).toBeHidden()
  await shoot(page, 'qrcode-made')
  await visible(page, '[data-action="clear"]').click()
  await expect(image).toHaveCount(0)

  await page.goto('/pages/tool/lock')
  await visible(page, '[data-part="content"]').fill('岚鹿游戏')
  await visible(page, '[data-action="run"]').click()
  // Checks the form of an MD5 digest, 32 lowercase hex digits, and not its value.
  await expect(visible(page, '[data-part="result-text"]')).toHaveText(/^[0-9a-f]{32}$/)
  await shoot(page, 'lock')

  await page.goto('/pages/tool/unLock')
  // An encoded link with the cases that matter: %3A%2F%2F becomes "://", the three bytes %E5%B2%9A
  // become the one character 岚, and the plus sign must stay a plus. A decoder for form data would
  // turn it into a space and fail the comparison below.
  await visible(page, '[data-part="content"]').fill('https%3A%2F%2Flanlu.example%2Fa%3Fchannel_code%3DLANLU001%26name%3D%E5%B2%9A%E9%B9%BF+1')
  await visible(page, '[data-action="run"]').click()
  await expect(visible(page, '[data-part="result-text"]')).toHaveText('https://lanlu.example/a?channel_code=LANLU001&name=岚鹿+1')
  await shoot(page, 'unlock')
})

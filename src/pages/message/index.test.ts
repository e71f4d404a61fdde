/*
 * Drives the customer-service message screen as a mounted app against the local service. A test
 * seeds a conversation through `openMessages`, acts on elements found by their `data-` attributes,
 * and then compares what is drawn with the requests sent and the toasts shown. Requests are
 * decoded with the service's key, so a check can tell the read, the read mark and the send apart
 * by their `op`. The opened app is kept in the shared `app` variable, and it has to be stored
 * there for `afterEach` to dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentEnvelopes, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import { SEND_OUTCOME_UNKNOWN } from '../../composables/useSubmit'
import { addFaqEntry, setConversation, supportGroup, type NewMessage } from '../../../service/operations/support'

/**
 * The seeded conversation is stored under this `uid` and the screen asks for it with the same one,
 * so the two must stay equal. The avatar is what the test of the two bubble sides looks for.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1, avatar: 'http://h/avatar.png' }
const SCREEN = '/pages/message/index'
/**
 * Read once, so the gaps between seeded messages are exact. A message the service stores during a
 * test comes slightly later than this, so tests that send use gaps well away from 300 seconds.
 */
const NOW = Math.floor(Date.now() / 1000)

let app: MountedApp | undefined
// Runs after a failing test too. Clearing the variable keeps a test that fails before opening its
// screen from disposing the previous app a second time.
afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * Leaving `conversation` out keeps the service's own seeded one, while `[]` replaces it with an
 * empty one. `prepare` runs last, so it can override the operation, the handler or the
 * conversation before the screen makes its first request.
 */
function openMessages(conversation?: readonly NewMessage[], prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  return openScreen(SCREEN, (a) => {
    a.app.store.setUserInfo(P1)
    if (conversation) setConversation(a.local.service.db, P1.uid!, conversation)
    prepare?.(a)
  })
}

/** Holds the answers of one action word's `op` until the test lets them go. */
function holdAnswers(a: MountedApp, action: string, op: string | undefined): { release(): void; held(): number } {
  const pass = a.platform.http.handler
  const gates: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    // The service gets the request before the gate is set, so a held message is already stored and
    // only its answer is late.
    const answer = pass(req)
    const sent = decodeRequest(req, a.local.key)
    // Passing `undefined` as `op` picks the plain read of the conversation, which carries none.
    if (sent.action === action && (sent.envelope?.info as { op?: string } | undefined)?.op === op) await new Promise<void>((go) => gates.push(go))
    return answer
  }
  // `splice(0)` empties the list as it hands the gates out, so `held()` falls to 0 and a second
  // release does nothing.
  return { release: () => gates.splice(0).forEach((go) => go()), held: () => gates.length }
}

const shown = (a: MountedApp) => a.top().findAll('[data-kind]')
/**
 * Turned back into offsets from `NOW`, in the order drawn, so one comparison checks both which
 * messages are shown and how they are sorted.
 */
const datelines = (a: MountedApp) => shown(a).map((m) => Number(m.attributes('data-dateline')) - NOW)
const labelCount = (a: MountedApp) => a.top().findAll('[data-part="time"]').length

async function typeMessage(a: MountedApp, text: string): Promise<void> {
  await a.top().find('[data-part="input"]').setValue(text)
}

describe('the conversation', () => {
  it('asks for the configuration, then the conversation, then marks it read; no cover stays', async () => {
    app = await openMessages()
    // A request without an `op` ends in a bare colon, so `message:` is the read of the
    // conversation and `message:reading` the mark that follows it. Requests of other actions are
    // filtered out below, since their place in the order is not fixed here.
    const order = app.platform.http.sent.map((req) => decodeRequest(req, app!.local.key)).map((r) => `${r.action}:${(r.envelope?.info as { op?: string } | undefined)?.op ?? ''}`)
    expect(order.filter((w) => w.startsWith('version') || w.startsWith('message'))).toEqual(['version:', 'message:', 'message:reading'])
    expect(sentInfos(app, 'message')[0]).toEqual({ uid: '100001' })
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    // Looked up in the service, not on the screen: it shows that the read mark took effect there.
    expect(app.local.service.promoter('p1')?.messageCount).toBe(0)
    // The seeded conversation shows all three kinds.
    expect(new Set(shown(app).map((m) => m.attributes('data-kind')))).toEqual(new Set(['notice', 'faq', 'chat']))
  })

  // The first message gets its label because `arrangeMessages` starts from a previous time of 0.
  // The gap of exactly 300 seconds is there to hold the comparison at strictly greater.
  it('shows messages that arrive out of order sorted by dateline, with labels only after more than 300 seconds', async () => {
    app = await openMessages([
      { dateline: NOW - 299, userType: 1, msgType: 0, content: 'd' },
      { dateline: NOW - 1000, userType: 0, msgType: 0, content: 'a' },
      { dateline: NOW - 600, userType: 1, msgType: 0, content: 'c' },
      { dateline: NOW - 900, userType: 1, msgType: 0, content: 'b' },
    ])
    expect(datelines(app)).toEqual([-1000, -900, -600, -299])
    // -1000 first; -900 is 100 s later; -600 is 300 s later (no label); -299 is 301 s later.
    const rows = app.top().findAll('[data-part="time"], [data-kind]').map((el) => (el.attributes('data-part') === 'time' ? 'label' : el.find('[data-part="text"]').text()))
    expect(rows).toEqual(['label', 'a', 'b', 'c', 'label', 'd'])
  })

  it('draws the service on the left and the promoter on the right, his avatar from his record', async () => {
    app = await openMessages([
      { dateline: NOW - 20, userType: 1, msgType: 0, content: '您好' },
      { dateline: NOW - 10, userType: 0, msgType: 0, content: '你好  客服' },
    ])
    const [service, mine] = app.top().findAll('[data-kind="chat"]')
    expect(service.classes()).toContain('chat-row--service')
    expect(mine.classes()).toContain('chat-row--mine')
    expect(mine.find('img').attributes('src')).toBe('http://h/avatar.png')
    // `textContent` is compared instead of `text()`, which trims: the two inner spaces must
    // survive and the template may add no blanks around the text.
    expect(mine.find('[data-part="text"]').element.textContent).toBe('你好  客服')
  })

  // With no `feedback_id`, `linksFaq` is false, and `msgType` 2 is neither a notice nor a chat
  // message, so `messageKind` gives undefined and the message is skipped. The second message shows
  // that the rest of the conversation is still drawn.
  it('hides a message with msgType 2 but no feedback_id', async () => {
    app = await openMessages([
      { dateline: NOW - 20, userType: 1, msgType: 2, content: '无链接的问题' },
      { dateline: NOW - 10, userType: 1, msgType: 0, content: '在的' },
    ])
    expect(shown(app)).toHaveLength(1)
    expect(app.top().text()).not.toContain('无链接的问题')
  })

  it('shows a notice\'s three pictures in one row and the video card below; a tap on the second previews all four from the second', async () => {
    const files = [
      { type: 'img', path: 'http://h/1.png' },
      { type: 'img', path: 'http://h/2.png' },
      { type: 'img', path: 'http://h/3.png' },
      { type: 'video', path: 'http://h/v.webm' },
    ]
    app = await openMessages([{ dateline: NOW - 10, userType: 1, msgType: 1, content: '活动', fileAttr: files }])
    const notice = app.top().find('[data-kind="notice"]')
    const row = notice.find('[data-part="pictures-row"]')
    expect(row.findAll('img').map((img) => img.attributes('src'))).toEqual(files.slice(0, 3).map((f) => f.path))
    // The video card must follow the row directly, as a sibling, and not sit inside it as a fourth
    // picture.
    expect(row.element.nextElementSibling?.getAttribute('data-part')).toBe('video')
    await notice.findAll('[data-part="picture"]')[1].trigger('click')
    // The preview gets all attachments of the message, the video included; `current` alone says
    // where it starts.
    expect(app.platform.media.previews).toEqual([{ urls: files.map((f) => f.path), current: 'http://h/2.png' }])
  })

  it('plays a video in the popup and clears it when the popup closes', async () => {
    app = await openMessages([{ dateline: NOW - 10, userType: 1, msgType: 1, fileAttr: [{ type: 'video', path: 'http://h/v.webm' }] }])
    await tap(app, '[data-action="play"]')
    // Looked up in the whole document instead of the screen's wrapper, and as a function, because
    // the element must be searched for again after the popup has closed.
    const player = () => document.querySelector<HTMLVideoElement>('[data-part="player"]')
    expect(player()?.getAttribute('src')).toBe('http://h/v.webm')
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(player()).toBeNull()
  })

  it('copies the text of a bubble on a long press', async () => {
    app = await openMessages([{ dateline: NOW - 10, userType: 1, msgType: 0, content: '邀请码 LANLU001' }])
    await app.top().find('[data-part="text"]').trigger('contextmenu')
    await settle()
    expect(app.platform.clipboard.text).toBe('邀请码 LANLU001')
    expect(toasts(app)).toContain('none:复制成功')
  })

  // `data` is an object here where an array is expected. The load still counts as finished, so the
  // empty state appears and the cover goes.
  it('leaves the conversation empty when the answer is no list', async () => {
    app = await openMessages([], (a) => {
      a.local.service.registerOperation('message', () => ({ code: 0, message: '', data: { list: [] } }), { replace: true })
    })
    expect(shown(app)).toHaveLength(0)
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(app.top().find('[data-part="empty"]').exists()).toBe(true)
  })

  it('offers to try again when the conversation cannot be had, and shows it after a tap', async () => {
    app = await openMessages([{ dateline: NOW - 10, userType: 1, msgType: 0, content: '你好' }], (a) => {
      a.local.service.registerOperation('message', () => ({ code: 1, message: '服务器繁忙', data: null }), { replace: true })
    })
    expect(app.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    // Puts the real operation back before the tap. The conversation was seeded before the failing
    // operation replaced it, so the retry finds one message.
    app.local.service.registerOperation('message', supportGroup.operations.message, { replace: true })
    await tap(app, '[data-action="retry"]')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(shown(app)).toHaveLength(1)
  })
})

describe('opening a linked FAQ entry', () => {
  // Each row gives the entry, and the address that must open or undefined when the tap must do
  // nothing. The percent-encoding matters for the first row: without it the `&tab=1` of the inner
  // address would be read as a parameter of the web view page.
  it.each<[string, { uType: number; url?: string }, string | undefined]>([
    ['a web page, its address percent-encoded', { uType: 1, url: 'http://127.0.0.1:8701/static/page/score-rules.html?from=faq&tab=1' }, `/pages/webview/index?url=${encodeURIComponent('http://127.0.0.1:8701/static/page/score-rules.html?from=faq&tab=1')}`],
    ['a web page with an empty url: nothing', { uType: 1, url: '' }, undefined],
    ['a web page whose address is no web address: nothing', { uType: 1, url: 'javascript:alert(1)' }, undefined],
    ['an FAQ text', { uType: 0 }, '/pages/problem/details?id='],
  ])('%s', async (_name, entry, opened) => {
    app = await openMessages([], (a) => {
      const id = addFaqEntry(a.local.service.db, { title: '问题', ...entry })
      // Seeds the conversation again, over the empty one given to `openMessages`, because the
      // message needs the id that `addFaqEntry` has just returned.
      setConversation(a.local.service.db, P1.uid!, [{ dateline: NOW - 10, userType: 1, msgType: 2, content: '问题', feedbackId: id }])
    })
    const pages = app.stack.pages.length
    await tap(app, '[data-action="open-faq"]')
    if (opened === undefined) {
      expect(app.stack.pages.length).toBe(pages)
    } else {
      expect(app.stack.currentFullPath()).toContain(opened)
      // The id of an FAQ text is made by the service, so only the route and the start of the
      // address are compared; a web page's address is known in full.
      if (entry.uType === 0) expect(app.stack.currentRoute()).toBe('/pages/problem/details')
      else expect(app.stack.currentFullPath()).toBe(opened)
    }
  })
})

describe('sending', () => {
  it('refuses an empty or blank text with "内容不能为空" and sends nothing', async () => {
    app = await openMessages([])
    // Three blanks are refused like an empty text because `send` trims before testing. The trimmed
    // form is used for that test only; what goes out is the text as typed.
    for (const text of ['', '   ']) {
      await typeMessage(app, text)
      await tap(app, '[data-action="send"]')
    }
    expect(toasts(app)).toEqual(['none:内容不能为空', 'none:内容不能为空'])
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toEqual([])
  })

  it('appends the stored message at the end and empties the input; a label only after more than 300 seconds', async () => {
    app = await openMessages([
      { dateline: NOW - 400, userType: 1, msgType: 0, content: '早' },
      { dateline: NOW - 200, userType: 1, msgType: 0, content: '您好' },
    ])
    expect(labelCount(app)).toBe(1)
    await typeMessage(app, '提现  到账了吗')
    await tap(app, '[data-action="send"]')
    // The two inner spaces are part of the check: the content must reach the service unchanged.
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toEqual([{ uid: '100001', op: 'send', content: '提现  到账了吗' }])
    const last = shown(app).at(-1)!
    expect(last.attributes('data-author')).toBe('promoter')
    expect(last.find('[data-part="text"]').element.textContent).toBe('提现  到账了吗')
    expect((app.top().find('[data-part="input"]').element as HTMLInputElement).value).toBe('')
    // About 200 s after the last message: no new label.
    expect(labelCount(app)).toBe(1)
  })

  it('labels a sent message that comes more than 300 seconds after the last one', async () => {
    app = await openMessages([{ dateline: NOW - 1000, userType: 1, msgType: 0, content: '早' }])
    await typeMessage(app, '在吗')
    await tap(app, '[data-action="send"]')
    // One label stands above the seeded message and one above the sent one, about 1000 seconds
    // later.
    expect(labelCount(app)).toBe(2)
  })

  it('ignores "发送" while its call is out, and shows the message once it is stored', async () => {
    app = await openMessages([])
    const gate = holdAnswers(app, 'message', 'send')
    await typeMessage(app, '第一条')
    const form = app.top().find('form')
    await form.trigger('submit')
    // The form is submitted twice and the button clicked once, so both ways of sending meet the
    // busy guard while the first call is held.
    await form.trigger('submit')
    await app.top().find('[data-action="send"]').trigger('click')
    expect(gate.held()).toBe(1)
    // Nothing is drawn ahead of the answer, though the service already has the message.
    expect(shown(app)).toHaveLength(0)
    gate.release()
    await settle()
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toHaveLength(1)
    expect(shown(app).map((m) => m.find('[data-part="text"]').text())).toEqual(['第一条'])
  })

  it('shows a text sent again at once once: the service answers the message it kept', async () => {
    app = await openMessages([])
    for (let i = 0; i < 2; i++) {
      // The text has to be typed again, since the first success emptied the input. The second
      // answer carries the same id, so `send` replaces the message in its list instead of
      // appending it.
      await typeMessage(app, '好的')
      await tap(app, '[data-action="send"]')
    }
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toHaveLength(2)
    expect(shown(app)).toHaveLength(1)
  })

  it('sends a message whose answer is lost once, says only that the outcome is unknown, and reads the conversation again', async () => {
    app = await openMessages([], (a) => {
      const pass = a.platform.http.handler
      a.platform.http.handler = (req) => {
        const sent = decodeRequest(req, a.local.key)
        // Only the send loses its answer. The read that follows must get through, or the kept
        // message could not appear.
        if ((sent.envelope?.info as { op?: string } | undefined)?.op !== 'send') return pass(req)
        // The service stores the message; its answer never comes back.
        void pass(req)
        return { ok: false, error: 'request:fail timeout' }
      }
    })
    await typeMessage(app, '你好')
    await tap(app, '[data-action="send"]')
    await settle()
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toHaveLength(1)
    expect(toasts(app)).toEqual([`none:${SEND_OUTCOME_UNKNOWN}`])
    // Unlike after a success, the text stays in the input, as the promoter cannot yet know whether
    // it arrived.
    expect((app.top().find('[data-part="input"]').element as HTMLInputElement).value).toBe('你好')
    // The conversation read again shows the message the service kept.
    expect(shown(app).map((m) => m.find('[data-part="text"]').text())).toEqual(['你好'])
  })

  it.each([
    ['no record', ''],
    ['a record without its time', { content: '你好' }],
  ])('reads the conversation again, with no failure shown, when the stored message is answered with %s', async (_what, data) => {
    app = await openMessages([], (a) => {
      a.local.service.registerOperation(
        'message',
        async (ctx) => {
          const reply = await supportGroup.operations.message(ctx)
          // The real operation has stored the message by now; only the `data` of its successful
          // answer is swapped, so the new read can find it.
          return ctx.info.op === 'send' && reply.code === 0 ? { ...reply, data } : reply
        },
        { replace: true },
      )
    })
    // Counts reads alone: the read mark and the send both carry an `op`.
    const reads = (): number => sentInfos(app!, 'message').filter((i) => i.op === undefined).length
    expect(reads()).toBe(1)
    await typeMessage(app, '你好')
    await tap(app, '[data-action="send"]')
    expect(sentInfos(app, 'message').filter((i) => i.op === 'send')).toHaveLength(1)
    expect(toasts(app)).toEqual([])
    expect(reads()).toBe(2)
    expect((app.top().find('[data-part="input"]').element as HTMLInputElement).value).toBe('')
    expect(shown(app).map((m) => m.find('[data-part="text"]').text())).toEqual(['你好'])
  })

  it('keeps the typed text and shows nothing new when the service refuses it', async () => {
    app = await openMessages([])
    // One character more than the 500 the service accepts.
    await typeMessage(app, '好'.repeat(501))
    await tap(app, '[data-action="send"]')
    expect(toasts(app)).toContain('none:内容不能超过500字')
    expect((app.top().find('[data-part="input"]').element as HTMLInputElement).value).toBe('好'.repeat(501))
    expect(shown(app)).toHaveLength(0)
    // Opening the screen sends two `message` requests, the read and the read mark. A third shows
    // that the text did go out and that the refusal came from the service.
    expect(sentEnvelopes(app, 'message').length).toBeGreaterThan(2)
  })
})

/**
 * The seeded FAQ and conversations. Times of the conversation are counted back from the moment
 * of seeding, so that its time labels show every form: today, another day of this year and
 * other years.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../operation'

/**
 * Offsets are in seconds because `now` and every `dateline` of a message are seconds, not the
 * milliseconds of `Date`.
 */
const DAY = 86_400

/** One FAQ entry of the seed; `url` only for web-page entries (`uType` 1). */
interface SeedFaq {
  /**
   * Written as the row's own id, since `P1_CONVERSATION` links to entries 1 and 4 through
   * `feedbackId`; renumbering here means changing those links too.
   */
  id: number
  title: string
  uType: 0 | 1
  /** Below the service's static base. */
  page?: string
  desc?: string
}

/**
 * `{static}` has no dollar sign, so it stays in the text as a plain marker. The base address is
 * known only when seeding runs, and `seedSupport` puts it in then.
 */
const step = (n: number): string => `<p><img src="{static}image/support/faq-step-${n}.png" alt="第${n}步"></p>`

/**
 * The position in this array becomes `sort_order` and also sets the entry's date, so moving an
 * entry changes both.
 */
const SEED_FAQ: readonly SeedFaq[] = [
  {
    id: 1,
    title: '如何申请推广游戏？',
    uType: 0,
    desc:
      '<p>在<strong>游戏库</strong>中找到想推广的游戏，按下面三步操作：</p>' +
      `<p>1. 点击游戏右侧的「申请」按钮，确认申请。</p>${step(1)}` +
      `<p>2. 等待审核，审核中的游戏显示「审核中」。</p>${step(2)}` +
      `<p>3. 审核通过后，在「我的收益」中复制推广链接或路径。</p>${step(3)}`,
  },
  {
    id: 2,
    title: '申请的游戏多久能审核通过？',
    uType: 0,
    desc: '<p>一般在<strong>1个工作日</strong>内审核完成。同时处于审核中或已通过的游戏最多10款，取消推广后名额即可释放。</p>',
  },
  {
    id: 3,
    title: '推广收益如何计算？',
    uType: 0,
    desc:
      '<p>收益按玩家在游戏内的消费金额乘以游戏的CPS比率计算：</p>' +
      '<ul><li>内购注册CPS：新玩家注册后的充值分成；</li><li>内购回流CPS：回流玩家的充值分成；</li><li>广告CPS：玩家观看广告产生的分成。</li></ul>' +
      '<p>每日数据次日更新，可在「推广数据」中查看。</p>',
  },
  { id: 4, title: '提现规则说明', uType: 1, page: 'page/withdraw-rules.html?from=faq&tab=rules' },
  {
    id: 5,
    title: '如何绑定支付宝账号？',
    uType: 0,
    desc: `<p>进入「我的收益」，点击「提现」，首次提现时按提示填写支付宝账号与真实姓名即可完成绑定。</p>${step(1)}`,
  },
  {
    id: 6,
    title: '为什么看不到游戏的分成比例？',
    uType: 0,
    desc: '<p>分成比例仅对<strong>审核通过</strong>的渠道显示。注册后请耐心等待渠道审核，审核通过后即可看到全部比例。</p>',
  },
  {
    id: 7,
    title: '如何邀请下级渠道？',
    uType: 0,
    desc: '<p>在「渠道收益」中分享渠道海报或小程序卡片，好友通过您的邀请码注册后即成为您的下级渠道，其推广收益按规则为您带来分成。</p>',
  },
  {
    id: 8,
    title: '推广链接打不开怎么办？',
    uType: 0,
    desc: '<p>请确认复制的链接完整，且游戏仍在推广中。若游戏已下架或名额已满，链接将失效，请重新申请其他游戏。</p>',
  },
  { id: 9, title: '评分规则', uType: 1, page: 'page/score-rules.html?from=faq&tab=score' },
  {
    id: 10,
    title: '忘记密码怎么办？',
    uType: 0,
    desc: '<p>在登录页选择「手机号登录」，用绑定的手机号和验证码登录后，在「设置」中重新设置密码。</p>',
  },
  {
    id: 11,
    title: '如何修改绑定手机号？',
    uType: 0,
    desc: '<p>进入「设置」中的「修改手机号」，先验证原手机号，再输入新手机号和验证码即可。</p>',
  },
  {
    id: 12,
    title: '合作伙伴套餐有什么权益？',
    uType: 0,
    desc: '<p>购买合作伙伴套餐后，平台将为您搭建专属的H5游戏站点和App，支持自定义名称、图标和首页轮播图。</p>',
  },
]

/** A message of the seed: seconds back from seeding, and who wrote what. */
interface SeedMessage {
  /**
   * The larger the value, the older the message: `400 * DAY - 90` is an answer given 90 seconds
   * after the question at `400 * DAY`.
   */
  ago: number
  userType: 0 | 1
  msgType: 0 | 1 | 2
  content?: string
  /**
   * Bare file names below `image/support/`, whereas `video` is a path directly below the static
   * base.
   */
  pictures?: string[]
  video?: string
  feedbackId?: number
}

/**
 * Listed oldest first. The first message must stay the greeting, because `WELCOME` takes it by
 * index for the other promoters.
 */
const P1_CONVERSATION: readonly SeedMessage[] = [
  { ago: 2 * 365 * DAY + 5 * DAY, userType: 1, msgType: 1, content: '欢迎加入岚鹿游戏推广团队！有任何问题都可以在这里留言，客服将尽快回复您。' },
  { ago: 400 * DAY, userType: 0, msgType: 0, content: '你好，请问怎么申请推广游戏？' },
  { ago: 400 * DAY - 90, userType: 1, msgType: 0, content: '您好，在游戏库找到想推广的游戏，点击「申请」即可。\n审核通过后就能推广啦。', pictures: ['screen-apply.png'] },
  { ago: 400 * DAY - 120, userType: 1, msgType: 2, content: '如何申请推广游戏？', feedbackId: 1 },
  {
    ago: 40 * DAY,
    userType: 1,
    msgType: 1,
    content: '双旦活动开启：活动期间推广新游分成上浮，详情见下图与视频。',
    pictures: ['event-1.png', 'event-2.png', 'event-3.png'],
    video: 'video/trailer.webm',
  },
  { ago: 3 * DAY, userType: 0, msgType: 0, content: '提现一般多久到账？' },
  { ago: 3 * DAY - 200, userType: 1, msgType: 0, content: '提现申请提交后1-3个工作日内到账，节假日顺延。  提现记录可在这里查看：', pictures: ['screen-withdraw.png'] },
  { ago: 3 * DAY - 260, userType: 1, msgType: 1, content: '提现规则说明', feedbackId: 4 },
  { ago: 3 * 3600, userType: 0, msgType: 0, content: '好的，谢谢！' },
  { ago: 3 * 3600 - 60, userType: 1, msgType: 0, content: '不客气，祝您推广顺利～' },
  { ago: 40 * 60, userType: 1, msgType: 1, content: '今晚22:00-23:00系统维护，期间暂停提现，给您带来不便敬请谅解。' },
]

const WELCOME: SeedMessage = P1_CONVERSATION[0]

/** China's date of a moment in seconds ("2024-06-18"). */
function dateText(seconds: number): string {
  // Shifting by eight hours before reading the UTC date gives China's day: 16:00 UTC on 17 June
  // becomes 00:00 on 18 June.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

function insertMessage(db: Database, seed: SeedContext, uid: string, now: number, m: SeedMessage): void {
  // Pictures come before the video, in the order given. A message without either is stored as the
  // JSON text `[]`, not as NULL.
  const files = [
    ...(m.pictures ?? []).map((name) => ({ type: 'img', path: `${seed.staticBase}image/support/${name}` })),
    ...(m.video ? [{ type: 'video', path: `${seed.staticBase}${m.video}` }] : []),
  ]
  // Missing text is stored as NULL, while a missing FAQ link is stored as 0.
  db.prepare(
    'INSERT INTO support_messages (uid, dateline, user_type, msg_type, content, file_attr, feedback_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(uid, now - m.ago, m.userType, m.msgType, m.content ?? null, JSON.stringify(files), m.feedbackId ?? 0)
}

/**
 * The promoters must already be in their table, since their uids are read from it to hand out
 * conversations. Nothing here empties the tables first. `now` is in seconds and shared by all
 * rows, which keeps the gaps between messages exact.
 */
export function seedSupport(db: Database, seed: SeedContext, now: number = Math.floor(Date.now() / 1000)): void {
  const faq = db.prepare('INSERT INTO faq_entries (id, type, title, u_type, url, desc_html, dateline, sort_order) VALUES (?, 1, ?, ?, ?, ?, ?, ?)')
  SEED_FAQ.forEach((e, i) => {
    const url = e.page ? `${seed.staticBase}${e.page}` : ''
    // All markers have to go, not just the first: entry 1 holds three step pictures.
    const desc = (e.desc ?? '').replaceAll('{static}', seed.staticBase)
    // Dates run three days apart: index 0 is 60 days back, index 11 is 60 - 33 = 27 days back.
    faq.run(e.id, e.title, e.uType, url, desc, dateText(now - (60 - i * 3) * DAY), i)
  })
  // p1 has the whole conversation; every other seeded promoter has been welcomed.
  const uids = (db.prepare('SELECT uid FROM promoters ORDER BY uid').all() as Array<{ uid: string }>).map((r) => r.uid)
  for (const uid of uids) {
    for (const m of uid === '100001' ? P1_CONVERSATION : [WELCOME]) insertMessage(db, seed, uid, now, m)
  }
}

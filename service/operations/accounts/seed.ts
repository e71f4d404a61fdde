/**
 * The seeded accounts: promoters in the states the login and account screens branch on, their
 * WeChat identities, and one account of the tools layout.
 *
 * | key    | uid    | code      | state                                   | phone       | WeChat | password  |
 * |--------|--------|-----------|-----------------------------------------|-------------|--------|-----------|
 * | velmor | 100000 | velmor001 | the service's own channel, approved     | —           | —      | —         |
 * | p1     | 100001 | LANLU001  | approved, follows the official account  | 13800000001 | bound  | lanlu001  |
 * | p2     | 100002 | LANLU002  | not approved ("no")                     | —           | bound  | —         |
 * | p3     | 100003 | LANLU003  | approved, no password yet, not following| —           | bound  | —         |
 * | p4     | 100004 | LANLU004  | approved, follows                       | 13800000004 | —      | pass1234  |
 *
 * Tools layout: "tools01" / "tools1234" (uid 500001).
 */
import type { Database } from 'better-sqlite3'
import { writeSetting } from '../../kv'
import type { SeedContext } from '../../operation'
import { loadSettings } from '../../settings'
import { seedPasswordHash } from '../tables/passwords'
import { CHANNEL_DEFAULTS } from '../tables/promoters'
import { insertToolAccount } from './toolAccounts'
import { insertIdentity } from '../tables/wechatIdentities'

/** The service's own channel code: registration falls back to it. */
export const DEFAULT_CHANNEL_CODE = 'velmor001'

/**
 * Most fields go straight into the `promoters` column of the same meaning. `key`, `password`,
 * `figures`, `avatar` and `age` are transformed or stored under another name by `seedAccounts`.
 */
interface SeedPromoter {
  /**
   * Stored as `dev_key`. A login code `dev-<key>-<16 hex>` accepts letters, digits and underscores
   * in its key, so a key with a hyphen could not be reached by such a code.
   */
  key: string
  /**
   * Has to be numeric text: the promoter's `uuid` is computed from `Number(uid)`.
   */
  uid: string
  code: string
  name: string
  channelStatus: 'verified' | 'no'
  is_attention: 0 | 1
  messageCount: number
  is_kefu: 0 | 1
  is_no_login_channel: 0 | 1
  /**
   * Empty means no phone; `getOpenid` then puts `UNBOUND_PHONE` into the encrypted record, even
   * when the identity is bound to this promoter.
   */
  telphone: string
  weixin: string
  tuiguang: string
  parent_code: string
  /**
   * Plain text here and hashed on insert. Leaving it out stores null for both hash and salt.
   */
  password?: string
  avatar: number
  userName: string
  channel_desc: string
  /** Cents: promotion reward, last week, withdrawn, withdrawable. The total is the last two. */
  figures: [number, number, number, number]
  show_sub: 0 | 1
  /** Days before the seed time. */
  age: number
  /**
   * Leave it out for a promoter without a bound identity. That is the case of p4, whose login code
   * therefore yields `openid_p4` bound to nobody.
   */
  wechat?: { openid: string; unionid: string }
}

/**
 * Each `parent_code` names an entry further up or is empty, so a parent's row is inserted before
 * its children. The tests rely on several of these values, such as the phones of p1 and p4 and the
 * missing phone of p2.
 */
const SEED_PROMOTERS: readonly SeedPromoter[] = [
  {
    key: 'velmor', uid: '100000', code: DEFAULT_CHANNEL_CODE, name: '岚鹿游戏官方渠道', channelStatus: 'verified',
    is_attention: 1, messageCount: 0, is_kefu: 1, is_no_login_channel: 0, telphone: '', weixin: 'lanlu_kefu',
    tuiguang: '社区论坛', parent_code: '', avatar: 1, userName: '岚鹿官方', channel_desc: '金牌渠道',
    figures: [0, 0, 0, 0], show_sub: 1, age: 400,
  },
  {
    key: 'p1', uid: '100001', code: 'LANLU001', name: '星河游戏工作室', channelStatus: 'verified',
    is_attention: 1, messageCount: 3, is_kefu: 1, is_no_login_channel: 1, telphone: '13800000001', weixin: 'xinghe_game',
    tuiguang: '朋友圈', parent_code: DEFAULT_CHANNEL_CODE, password: 'lanlu001', avatar: 2, userName: '陈星河',
    channel_desc: '银牌渠道', figures: [12850, 3620, 50000, 7850], show_sub: 1, age: 180,
    wechat: { openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M', unionid: 'oTmHYjg_W8CJxy9FJHIWDlKAiMbE' },
  },
  {
    key: 'p2', uid: '100002', code: 'LANLU002', name: '小鱼手游推广', channelStatus: 'no',
    is_attention: 0, messageCount: 0, is_kefu: 0, is_no_login_channel: 0, telphone: '', weixin: 'xiaoyu_sy',
    tuiguang: '微信群', parent_code: 'LANLU001', avatar: 3, userName: '林小鱼', channel_desc: '普通渠道',
    figures: [0, 0, 0, 0], show_sub: 0, age: 3,
    wechat: { openid: 'o6_bmjrK2q8dLw1XcY5vRnT3aB7E', unionid: 'oTmHYjh4Pz9sQe2LmVb6NcR1xKdU' },
  },
  {
    key: 'p3', uid: '100003', code: 'LANLU003', name: '青柠游戏社', channelStatus: 'verified',
    is_attention: 0, messageCount: 1, is_kefu: 0, is_no_login_channel: 0, telphone: '', weixin: 'qingning_yx',
    tuiguang: '短视频', parent_code: 'LANLU001', avatar: 4, userName: '王青柠', channel_desc: '普通渠道',
    figures: [2300, 800, 0, 2300], show_sub: 0, age: 40,
    wechat: { openid: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M', unionid: 'oTmHYjkR8vBn5Cw3FgHa7ZqT2yPs' },
  },
  {
    key: 'p4', uid: '100004', code: 'LANLU004', name: '阿杰游戏推广', channelStatus: 'verified',
    is_attention: 1, messageCount: 0, is_kefu: 0, is_no_login_channel: 0, telphone: '13800000004', weixin: 'ajie_game',
    tuiguang: '直播', parent_code: DEFAULT_CHANNEL_CODE, password: 'pass1234', avatar: 1, userName: '周杰',
    channel_desc: '普通渠道', figures: [5600, 1200, 10000, 5600], show_sub: 0, age: 90,
  },
]

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000
/** The smallest withdrawable balance, in cents (`wxchannelprofitmin` of the start-up record). */
const WITHDRAW_MIN_CENTS = 1000

/**
 * Expects the tables to exist and no `tools01` account yet: a second run on the same database
 * would throw on the unique user name. Creation times count back from `now`, so passing a fixed
 * value makes them reproducible.
 */
export function seedAccounts(db: Database, seed: SeedContext, now: number = Date.now()): void {
  // `staticBase` is joined without a separator, so it has to end in a slash.
  const image = (name: string): string => `${seed.staticBase}image/${name}`
  // The 28 placeholders are positional. A new column must be added at the same place in the column
  // list and in the `insert.run` arguments, with one more `?`; two swapped values of the same type
  // would be stored without an error.
  const insert = db.prepare(
    `INSERT INTO promoters (uid, dev_key, code, name, channelStatus, is_attention, messageCount, channelSiteName, is_kefu,
       is_no_login_channel, telphone, weixin, tuiguang, parent_code, password_hash, password_salt, avatar, userName, uuid,
       channel_desc, channel_money, week_money, withdrawal_money, no_withdrawal_money, pay_cps, is_withdrawals, show_sub, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of SEED_PROMOTERS) {
    const hashed = p.password ? seedPasswordHash(p.password) : undefined
    // Same order as the tuple. For p1 this gives reward 12850, last week 3620, withdrawn 50000 and
    // withdrawable 7850.
    const [channel, week, withdrawn, withdrawable] = p.figures
    // With `age` 3, p2 is created 259,200,000 ms before `now`.
    const created = now - p.age * DAY_MS
    // Derived columns: `uuid` is 80000000 plus the uid, so p1 gets 80100001. `pay_cps` is
    // withdrawn plus withdrawable, 57850 for p1. `is_withdrawals` needs both a verified channel
    // and at least 1000 cents: p3 with 2300 gets 1, the velmor entry with 0 gets 0, and p2 would
    // get 0 whatever its balance because its status is "no".
    insert.run(
      p.uid, p.key, p.code, p.name, p.channelStatus, p.is_attention, p.messageCount, '岚鹿游戏', p.is_kefu,
      p.is_no_login_channel, p.telphone, p.weixin, p.tuiguang, p.parent_code, hashed?.hash ?? null, hashed?.salt ?? null,
      image(`avatar-${p.avatar}.png`), p.userName, String(80000000 + Number(p.uid)),
      p.channel_desc, channel, week, withdrawn, withdrawable, withdrawn + withdrawable,
      p.channelStatus === 'verified' && withdrawable >= WITHDRAW_MIN_CENTS ? 1 : 0, p.show_sub, created,
    )
    // Binds the identity to the promoter just inserted, with the same creation time.
    if (p.wechat) insertIdentity(db, p.wechat.openid, p.wechat.unionid, p.uid, created)
  }

  // The uid is not given here but assigned by `insertToolAccount`: 500001 as long as the table is
  // empty, which the tests expect of `tools01`.
  insertToolAccount(db, {
    userName: 'tools01',
    password: seedPasswordHash('tools1234'),
    avatar: image('avatar-3.png'),
    now: now - 30 * DAY_MS,
  })

  // `appid` is read from the settings once, at seeding. The two share icons name the same picture,
  // but `h5_channel_share_icon` stays a relative path while `h5_channel_share_icon_show` carries
  // the static base.
  writeSetting(db, CHANNEL_DEFAULTS, {
    qrMnCode: image('qr-mini-program.png'),
    qrH5Code: image('qr-h5-channel.png'),
    kefuCode: image('service-qrcode.png'),
    crowdCode: image('qr-crowd.png'),
    appid: loadSettings().miniProgramId,
    h5_channel_share_title: '岚鹿游戏 · 精品手游免费玩',
    h5_channel_share_desc: '扫码即玩，海量精品手游，新人登录送好礼',
    h5_channel_share_icon: 'image/share-square.png',
    h5_channel_share_icon_show: image('share-square.png'),
  })
}

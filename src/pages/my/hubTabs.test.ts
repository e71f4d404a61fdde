/*
 * Checks the rules behind the hub's tab bar and link rows by calling the functions directly on
 * small literal objects, with no screen or service involved. Tab lists are compared by their
 * numeric values through one helper, so order and membership are tested together and labels
 * separately. Link rows start from one approved row with both switches on, and a case overrides
 * just the fields it is about. The last block covers how a poster picture becomes a data address.
 */
import { describe, expect, it } from 'vitest'
import type { ShowConfig, UserInfo } from '../../common/types'
import { buildTabs, linkOf, linkRowView, qrDataAddress, withPartnerTab, type HubLink } from './hubTabs'

/**
 * Reduces the list to tab numbers; an omitted user stands for a promoter without the no-login
 * flag, while '' means no user at all.
 */
const values = (config: ShowConfig, user: UserInfo | '' = {}): number[] => buildTabs(config, user).map((t) => t.value)

describe('the tab list', () => {
  // Values that are merely truthy do not switch a tab on: 2 and 'yes' leave the list at [1, 2],
  // while 1 and '1' both count.
  it.each<[string, ShowConfig, UserInfo | '', number[]]>([
    ['every switch off', { show_h5_game: 0, show_h5_qrcode: 0, show_oem: 0 }, { is_no_login_channel: 0 }, [1, 2]],
    ['no configuration at all', {}, '', [1, 2]],
    ['the H5 tab', { show_h5_game: 1 }, {}, [1, 4, 2]],
    ['the ground-push tab by the switch', { show_h5_qrcode: '1' }, {}, [1, 2, 3]],
    ['the ground-push tab for a no-login channel', { show_h5_qrcode: 0 }, { is_no_login_channel: 1 }, [1, 2, 3]],
    ['the partner tab by the switch', { show_oem: 1 }, {}, [1, 2, 5]],
    ['everything, always in the order 1, 4, 2, 3, 5', { show_oem: 1, show_h5_qrcode: 1, show_h5_game: 1 }, {}, [1, 4, 2, 3, 5]],
    ['a switch of 2 is off', { show_h5_game: 2, show_oem: 'yes' }, {}, [1, 2]],
  ])('%s', (_label, config, user, expected) => {
    expect(values(config, user)).toEqual(expected)
  })

  it('labels each tab', () => {
    expect(buildTabs({ show_oem: 1, show_h5_qrcode: 1, show_h5_game: 1 }, {}).map((t) => t.label)).toEqual([
      '小程序链接',
      'H5链接',
      '我的收益',
      '地推码',
      '合伙人',
    ])
  })

  // The second call finds value 5 already there and adds nothing. The last check holds that the
  // input list is left unchanged, since callers get a new array.
  it('appends the partner tab once', () => {
    const two = buildTabs({}, {})
    expect(withPartnerTab(two).map((t) => t.value)).toEqual([1, 2, 5])
    expect(withPartnerTab(withPartnerTab(two)).map((t) => t.value)).toEqual([1, 2, 5])
    expect(two.map((t) => t.value)).toEqual([1, 2])
  })
})

/**
 * An approved row loaded under tab 1, without links or a pin; a case that expects a refusal must
 * override one of these or a switch.
 */
const row = (fields: Partial<HubLink>): HubLink => ({ gameId: 1, name: 'g', status: 'verified', tab_value: 1, ...fields })
const on = { channel_start: 1 as const, is_oem: 1 as const }

describe('a link row', () => {
  it.each<[string, Partial<HubLink>, string]>([
    ['the short link', { shortUrl: 'https://s/1', url: 'https://full/1' }, 'https://s/1'],
    ['the full link when the short one is empty', { shortUrl: '', url: 'https://full/1' }, 'https://full/1'],
    ['the full link when there is no short one', { url: 'https://full/1' }, 'https://full/1'],
  ])('shows %s', (_label, fields, link) => {
    expect(linkOf(row(fields))).toBe(link)
    expect(linkRowView(row(fields), 1, on).link).toBe(link)
  })

  it('of a game not approved offers neither 试玩 nor the pin, nor the share actions', () => {
    const view = linkRowView(row({ status: 'fail' }), 1, on)
    expect(view).toMatchObject({ verified: false, canTry: false, canPin: false, canCopyPath: false })
  })

  // Tab 1 also requires the row to have been loaded under tab 1, so a row with tab_value 4 still
  // held while tab 1 is shown offers no trial.
  it.each<[string, Partial<HubLink>, 1 | 4, { channel_start: 0 | 1; is_oem: 0 | 1 }, boolean]>([
    ['tab 1, loaded under tab 1', { tab_value: 1 }, 1, on, true],
    ['tab 1, loaded under tab 4', { tab_value: 4 }, 1, on, false],
    ['tab 4', { tab_value: 4 }, 4, on, true],
    ['channel_start off', { tab_value: 1 }, 1, { channel_start: 0, is_oem: 1 }, false],
  ])('offers 试玩 on %s: %s', (_label, fields, tab, switches, canTry) => {
    expect(linkRowView(row(fields), tab, switches).canTry).toBe(canTry)
  })

  // A row without the field reads like an unpinned one, and the string '1' counts as pinned.
  it.each<[unknown, string, boolean]>([
    [1, '取消置顶', true],
    ['1', '取消置顶', true],
    [0, '置顶', true],
    [undefined, '置顶', true],
  ])('pinned %s reads "%s"', (pinned, label) => {
    expect(linkRowView(row({ is_zhiding: pinned as number }), 1, on).pinLabel).toBe(label)
  })

  it('offers the pin only to a partner and 复制路径 only on the mini-program tab', () => {
    expect(linkRowView(row({}), 1, { channel_start: 1, is_oem: 0 }).canPin).toBe(false)
    expect(linkRowView(row({ tab_value: 4 }), 4, on).canCopyPath).toBe(false)
  })
})

describe('the poster QR address', () => {
  // Only the leading characters decide: 'iVBOR' gives png, and the second sample reaches jpeg
  // because it lacks that prefix, not because its own bytes are recognised.
  it.each([
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('names the kind of %s', (base64, address) => {
    expect(qrDataAddress(base64)).toBe(address)
  })
})

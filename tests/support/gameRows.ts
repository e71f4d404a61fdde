/**
 * A game list screen for tests of the game row and its actions: a strip of games (as the
 * home screen's newest games) and a paged list, both registered with the actions, the follow
 * prompt while it is asked for, over the real app context and a scripted server.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { useApp } from '../../src/common/context'
import type { ReplyRecord } from '../../src/common/envelope'
import type { ServerInfo, ShowConfig, UserInfo } from '../../src/common/types'
import type { ApplyResult, GameSummary } from '../../src/common/api/games'
import AttentioTip from '../../src/components/attentio-tip/AttentioTip.vue'
import GameRow from '../../src/components/game-row/GameRow.vue'
import type { GameRowMemberName } from '../../src/components/game-row/members'
import { gameRowsOf, useGameActions, type GameActions } from '../../src/components/game-row/useGameActions'
import PagedList from '../../src/components/paged-list/PagedList.vue'
import { usePagedList, type PagedListState } from '../../src/composables/usePagedList'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { ScriptedServer, type ReceivedRequest } from './scriptedServer'
import { provideTestApp, type TestContext } from './testContext'

/** A drawn element as `get` finds it. */
type Found = Omit<DOMWrapper<Element>, 'exists'>

export const UID = '1001'

/** A mini-game with every field a row reads. */
export function game(fields: Partial<GameSummary> = {}): GameSummary {
  return {
    id: 7,
    name: '星海物语',
    type: 'minigame',
    logo_square: 'http://img.test/7-a.png',
    logo_square1: 'http://img.test/7-b.png',
    developerId: 0,
    catagoryName: '角色',
    subCatagoryName: '仙侠',
    cpsm: '',
    gameNumDesc: { num: 19, desc: '名额充足' },
    unionPercent: '',
    wxstatus: '',
    cpsUrl: 'pages/index/index?from=old',
    user_name: 'gh_7a1b@app',
    play: '',
    ...fields,
  }
}

/** Every switch a row reads, on ("1" and 1 alike). */
export const ALL_ON: ShowConfig = {
  show_logo: 1,
  show_game_logo: '1',
  show_detail: 1,
  show_percent: '1',
  show_start: 1,
  show_apply: 1,
}

/** A promise the test settles when it wants the server to answer. */
export function held<T>(): { promise: Promise<T>; answer(value: T): void } {
  let answer: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

export interface GameListOptions {
  show_config?: ShowConfig
  info?: ServerInfo
  user?: UserInfo
  /** The list's rows, as "gamelist" answers them (a function: read on each page 1). */
  list?: GameSummary[] | (() => GameSummary[])
  strip?: GameSummary[]
}

export interface GameList {
  wrapper: VueWrapper
  platform: FakePlatform
  context: TestContext
  server: ScriptedServer
  actions: GameActions
  list: PagedListState<GameSummary>
  strip: Ref<GameSummary[]>
  /** What "applyGame" answers; a promise holds the answer until it settles. */
  applyAnswer: (req: ReceivedRequest) => ReplyRecord | Promise<ReplyRecord>
  /** A row as drawn, in the strip or the list. */
  row(id: number | string, where?: 'strip' | 'list'): Found
  /** The requests of one action word. */
  sent(action: string): ReceivedRequest[]
}

export const approved = (fields: ApplyResult = { status: 'verified', cps: 'pages/index/index?from=new', play: 'http://play.test/7' }): ReplyRecord => ({
  code: 0,
  message: '',
  data: fields,
})

/** Mounts a list screen of the given member and lets its first page arrive. */
export async function mountGameList(member: GameRowMemberName, options: GameListOptions = {}): Promise<GameList> {
  const platform = createFakePlatform()
  const context = provideTestApp(platform)
  const server = new ScriptedServer(platform)
  const rowsOf = (): GameSummary[] => (typeof options.list === 'function' ? options.list() : (options.list ?? [game()]))
  const harness = {
    applyAnswer: () => approved(),
  } as Pick<GameList, 'applyAnswer'>
  server.responder = (req) => {
    if (req.action === 'applyGame') return harness.applyAnswer(req)
    if (req.action === 'gamelist') return { code: 0, message: '', data: { list: rowsOf() } }
    return { code: 0, message: '', data: {} }
  }
  context.app.store.setInfo({ ...options.info, show_config: options.show_config ?? ALL_ON })
  context.app.store.setUserInfo(options.user ?? { uid: UID, channelStatus: 'verified', is_attention: 1 })

  let exposed: Pick<GameList, 'actions' | 'list' | 'strip'> | undefined
  const Host = defineComponent({
    setup() {
      const app = useApp()
      const strip = ref<GameSummary[]>(options.strip ?? [])
      const list = usePagedList({ events: app.events }, (page, perPage) => app.api.games.gamelist({ uid: UID, page, perPage }))
      const actions = useGameActions(app, member, { lists: [gameRowsOf(strip), list] })
      exposed = { actions, list, strip }
      return () =>
        h('div', [
          h('section', { 'data-list': 'strip' }, strip.value.map((g) => h(GameRow, { key: String(g.id), game: g, actions }))),
          h('section', { 'data-list': 'list' }, [
            h(PagedList<GameSummary>, { list, rowKey: (g: GameSummary) => g.id }, { row: ({ row }: { row: GameSummary }) => h(GameRow, { game: row, actions }) }),
          ]),
          actions.showAttentio.value ? h(AttentioTip, { onClose: actions.closeAttention }) : null,
        ])
    },
  })
  const wrapper = mount(Host)
  await flushPromises()
  const mounted: GameList = {
    wrapper,
    platform,
    context,
    server,
    ...exposed!,
    get applyAnswer() {
      return harness.applyAnswer
    },
    set applyAnswer(answer) {
      harness.applyAnswer = answer
    },
    row: (id, where = 'list') => wrapper.get(`[data-list="${where}"] [data-game-id="${id}"]`),
    sent: (action) => server.received.filter((r) => r.action === action),
  }
  return mounted
}

/** Taps a control of a row and lets every reply and dialog settle. */
export async function tap(row: Found, action: 'apply' | 'try' | 'view' | 'icon' | 'info'): Promise<void> {
  const selector = action === 'icon' || action === 'info' ? `[data-part="${action}"]` : `[data-action="${action}"]`
  await row.get(selector).trigger('click')
  await flushPromises()
}

/** What the status area of a row says, or null when there is none. */
export function statusText(row: Found): string | null {
  const area = row.find('[data-part="status"]')
  return area.exists() ? area.text() : null
}

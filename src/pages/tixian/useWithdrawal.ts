/**
 * The two withdrawal screens: the fast withdrawal to a bound Alipay account ("fast") and the
 * withdrawal through the settlement partner's contract ("contract"), to Alipay or WeChat.
 * They share the layout, the loading, the binding and the rules; `VARIANTS` holds what
 * differs. The amount typed is read once, by the screen's own rule, and that number is what
 * is checked and sent.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../common/context'
import { config } from '../../common/config'
import { isOn } from '../../common/switches'
import { maskAccount } from '../../common/mask'
import { OUTCOME_UNKNOWN, leadingAmount, moneyFigure, wholeAmount } from '../../common/money'
import { webAddress } from '../../common/webAddress'
import type { AgreementLink, BoundAccount, PayType, SigningRecord, WithdrawalSummary } from '../../common/api/withdrawal'
import type { ApiOutcome } from '../../common/api/outcome'
import type { ShowConfig } from '../../common/types'
import { freshConfiguration, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onUnload } from '../../platform/pages/lifecycle'

export type WithdrawalKind = 'fast' | 'contract'

/** A payout method as a card. */
export interface PayMethod {
  label: string
  key: PayType
  /** The bound account, '' when none is bound (WeChat never has one). */
  account: string
  /** The account as shown: masked. */
  shownAccount: string
  /** Drawn only when the service offers it. */
  show: boolean
  /** The method is bound in the binding popup (Alipay); WeChat pays to the current account. */
  bindable: boolean
}

export type BindKey = 'idName' | 'account' | 'idCard'

/** A field of the binding form. */
export interface BindField {
  label: string
  key: BindKey
  method: PayType
  placeholder: string
  required: boolean
}

/** A preset amount as a chip. */
export interface AmountChip {
  label: string
  value: number | string
  selected: boolean
}

/** What differs between the two screens. */
export interface WithdrawalVariant {
  /** The `show_config` switch that opens the screen. */
  openSwitch: keyof Pick<ShowConfig, 'fast_tixian' | 'yunzhanghu_tixian'>
  /** `type` of the binding request. */
  bindType: '' | 'yunzhanghu'
  fields: readonly BindField[]
  /** How the typed amount reads as a number: its leading number, or the whole text. */
  readAmount: (text: string) => number | undefined
  /** The contract: signing, the WeChat method and its flags. */
  contract: boolean
}

const ALIPAY_FIELDS: readonly BindField[] = [
  { label: '姓名', key: 'idName', method: 'ALIPAY', placeholder: '请输入姓名', required: true },
  { label: '账号', key: 'account', method: 'ALIPAY', placeholder: '请输入账号', required: true },
  { label: '证件号', key: 'idCard', method: 'ALIPAY', placeholder: '请输入身份证号码', required: true },
]

export const VARIANTS: Readonly<Record<WithdrawalKind, WithdrawalVariant>> = {
  fast: { openSwitch: 'fast_tixian', bindType: '', fields: ALIPAY_FIELDS, readAmount: leadingAmount, contract: false },
  contract: {
    openSwitch: 'yunzhanghu_tixian',
    bindType: 'yunzhanghu',
    fields: [{ label: '账号', key: 'account', method: 'ALIPAY', placeholder: '请输入账号', required: true }],
    readAmount: wholeAmount,
    contract: true,
  },
}

export const CLOSED_NOTICE = '功能维护中，暂不开放'
export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_CONTENT = '确定提现吗'
export const SUBMITTED = '提交成功'
export const SIGNED = '签约成功'
/** A check against a figure that has not arrived: the figures load again and the promoter retries. */
export const FIGURES_NOT_LOADED = '提现信息加载中，请稍后重试'

const PLACE = 'pages/tixian'
const METHOD_LABELS: Readonly<Record<PayType, string>> = { ALIPAY: '支付宝', WEIXIN: '微信' }

export interface WithdrawalScreen {
  kind: WithdrawalKind
  load: ScreenLoad
  /** The screen is open (`fast_tixian` or `yunzhanghu_tixian` 1); otherwise the notice covers it. */
  open: Ref<boolean>
  closedText: Ref<string>
  /** `wxchannelprofitmin` as the server sends it. */
  minimumText: Ref<string>
  rulesHtml: Ref<string>
  /** `noWithdrawalMoney` as the server sends it, "0.00" before it arrives. */
  balanceText: ComputedRef<string>
  methods: ComputedRef<PayMethod[]>
  payType: Ref<PayType | ''>
  chips: ComputedRef<AmountChip[]>
  money: Ref<string>
  bindInfo: ShallowRef<BoundAccount>
  showBind: Ref<boolean>
  showRule: Ref<boolean>
  /** The method whose binding form is open. */
  accountInfo: ShallowRef<PayMethod | undefined>
  bindFields: ComputedRef<BindField[]>
  bindForm: Ref<Record<BindKey, string>>
  // The contract's part.
  openPayTypeCount: Ref<number>
  apiUserSignContract: Ref<string>
  agreementInfo: ShallowRef<AgreementLink>
  showQianyue: Ref<boolean>
  qianyueForm: Ref<{ real_name: string; id_card: string }>
  is_read: Ref<boolean>
  selectMethod(key: PayType): void
  pickAmount(value: number | string): void
  openBind(key: PayType): void
  closeBind(): void
  submitBind(): Promise<void>
  submitTixian(): Promise<void>
  openQianyue(): void
  closeQianyue(): void
  submitQianyue(): Promise<void>
  openAgreement(): void
  goHistory(): void
}

function emptyForm(): Record<BindKey, string> {
  return { idName: '', account: '', idCard: '' }
}

/** The same amount, both read as decimal numbers ("100" and 100 alike). */
function sameAmount(a: unknown, b: unknown): boolean {
  const x = moneyFigure(a)
  return x !== undefined && x === moneyFigure(b)
}

const cents = (yuan: number): number => Math.round(yuan * 100)

export function useWithdrawal(app: AppContext, kind: WithdrawalKind): WithdrawalScreen {
  const { platform, store, api, nav } = app
  const { ui } = platform
  const variant = VARIANTS[kind]

  const uid = ref('')
  const open = ref(false)
  const closedText = ref(CLOSED_NOTICE)
  const minimumText = ref('')
  const minimum = ref<number | undefined>()
  const rulesHtml = ref('')
  const summary = shallowRef<WithdrawalSummary>({ channelInfo: {}, transactionAmountList: [] })
  const bindInfo = shallowRef<BoundAccount>({})
  const money = ref('')
  const payType = ref<PayType | ''>('ALIPAY')
  const flags = ref<Record<PayType, boolean>>({ ALIPAY: !variant.contract, WEIXIN: false })
  const openPayTypeCount = ref(0)
  const showBind = ref(false)
  const showRule = ref(false)
  const accountInfo = shallowRef<PayMethod>()
  const bindForm = ref<Record<BindKey, string>>(emptyForm())
  const qianyueInfo = shallowRef<SigningRecord>({})
  const apiUserSignContract = ref('')
  const agreementInfo = shallowRef<AgreementLink>({ title: '', url: '' })
  const showQianyue = ref(false)
  const qianyueForm = ref({ real_name: '', id_card: '' })
  const is_read = ref(false)

  // Bumped by every load of the figures and of the contract: only the newest answer is applied.
  let dataAsked = 0
  let signingAsked = 0
  let gone = false
  // A submission ignores taps while its question or its call is out.
  let withdrawing = false
  let binding = false
  let signing = false

  const methods = computed<PayMethod[]>(() =>
    (variant.contract ? (['ALIPAY', 'WEIXIN'] as const) : (['ALIPAY'] as const)).map((key) => {
      const account = key === 'ALIPAY' && bindInfo.value.bankName === key ? (bindInfo.value.account ?? '') : ''
      return {
        label: METHOD_LABELS[key],
        key,
        account,
        shownAccount: account === '' ? '' : maskAccount(account),
        show: flags.value[key],
        bindable: key === 'ALIPAY',
      }
    }),
  )
  const balanceText = computed(() => summary.value.channelInfo.noWithdrawalMoney ?? '0.00')
  const chips = computed<AmountChip[]>(() =>
    summary.value.transactionAmountList.map((value) => ({ label: `￥${value}`, value, selected: sameAmount(value, money.value) })),
  )
  const bindFields = computed(() => variant.fields.filter((f) => f.method === accountInfo.value?.key))

  function readConfiguration(): boolean {
    const info = store.info
    const switches = info.show_config
    if (!switches) return false
    open.value = isOn(switches[variant.openSwitch])
    const min = info.open_wxconfig?.wxchannelprofitmin
    minimumText.value = min === undefined ? '' : String(min)
    minimum.value = moneyFigure(min)
    rulesHtml.value = info.wx_profitWxchannel ?? ''
    if (variant.contract) {
      closedText.value = switches.yunzhanghu_tixian_msg || CLOSED_NOTICE
      const alipay = isOn(switches.yunzhanghu_alipay)
      const wechat = isOn(switches.yunzhanghu_wechatpay)
      flags.value = { ALIPAY: open.value && alipay, WEIXIN: open.value && wechat }
      openPayTypeCount.value = Number(flags.value.ALIPAY) + Number(flags.value.WEIXIN)
      payType.value = !alipay && wechat ? 'WEIXIN' : 'ALIPAY'
    } else {
      openPayTypeCount.value = 1
    }
    return true
  }

  /** The configuration once it is in; asked for again when the first answer failed. */
  async function configuration(): Promise<boolean> {
    await app.startup.configured()
    if (readConfiguration()) return true
    await freshConfiguration(app)
    return readConfiguration()
  }

  /** The bound account and the summary, asked for together; each answer sets its own fields. */
  async function loadData(): Promise<boolean> {
    const mine = ++dataAsked
    const current = (): boolean => mine === dataAsked && !gone
    const [bank, info] = await Promise.all([
      api.withdrawals.boundAccount(uid.value).then((outcome) => {
        if (outcome.ok && current()) bindInfo.value = outcome.value
        return outcome.ok
      }),
      api.withdrawals.summary(uid.value).then((outcome) => {
        if (outcome.ok && current()) summary.value = outcome.value
        return outcome.ok
      }),
    ])
    return bank && info
  }

  async function loadSigning(): Promise<boolean> {
    const mine = ++signingAsked
    const current = (): boolean => mine === signingAsked && !gone
    const [record, link] = await Promise.all([
      api.withdrawals.signingRecord(uid.value).then((outcome) => {
        if (outcome.ok && current()) {
          qianyueInfo.value = outcome.value
          apiUserSignContract.value = outcome.value.apiUserSignContract ?? ''
        }
        return outcome.ok
      }),
      api.withdrawals.agreement(uid.value).then((outcome) => {
        if (outcome.ok && current()) agreementInfo.value = { title: outcome.value.title ?? '', url: outcome.value.url ?? '' }
        return outcome.ok
      }),
    ])
    return record && link
  }

  const load = useScreenLoad(app, PLACE, async () => {
    if (!(await configuration())) return false
    const user = await promoter(app)
    if (!user?.uid) return false
    uid.value = user.uid
    const loads = [loadData(), ...(variant.contract ? [loadSigning()] : [])]
    return (await Promise.all(loads)).every(Boolean)
  })

  /** Loads the figures again behind the loading indicator (after a change, or a figure that was missing). */
  async function reload(withConfiguration = false): Promise<void> {
    ui.showLoading({ title: '加载中' })
    try {
      if (withConfiguration) {
        await freshConfiguration(app)
        readConfiguration()
      }
      await loadData()
    } finally {
      ui.hideLoading()
    }
  }

  onLoad(() => void load.run())
  onUnload(() => {
    gone = true
  })

  const say = (title: string): void => ui.toast({ title, icon: 'none' })

  function selectMethod(key: PayType): void {
    payType.value = key
  }

  function pickAmount(value: number | string): void {
    money.value = String(value)
  }

  function openBind(key: PayType): void {
    const method = methods.value.find((m) => m.key === key)
    if (!method?.bindable) return
    const bound = bindInfo.value.bankName === key ? bindInfo.value : undefined
    const form = emptyForm()
    for (const field of variant.fields) if (field.method === key) form[field.key] = bound?.[field.key] ?? ''
    bindForm.value = form
    accountInfo.value = method
    showBind.value = true
  }

  function closeBind(): void {
    showBind.value = false
  }

  /** "绑定". */
  async function submitBind(): Promise<void> {
    const method = accountInfo.value
    if (binding || !method) return
    const form = bindForm.value
    const missing = bindFields.value.find((f) => f.required && form[f.key].trim() === '')
    if (missing) {
      say(missing.placeholder)
      return
    }
    binding = true
    // Asked at the tap, not at the opening: a reload may have found the account bound meanwhile.
    const op = bindInfo.value.bankName === method.key ? 'edit' : 'add'
    let outcome: ApiOutcome<void>
    ui.showLoading({ title: '提交中', mask: true })
    try {
      outcome = await api.withdrawals.bindAccount({
        op,
        uid: uid.value,
        type: variant.bindType,
        account: form.account.trim(),
        ...(variant.contract ? {} : { idName: form.idName.trim(), idCard: form.idCard.trim() }),
      })
    } finally {
      ui.hideLoading()
      binding = false
    }
    if (outcome.ok) {
      showBind.value = false
      await reload()
    } else if (outcome.reason === 'unknown') {
      // The form stays as typed; the reload tells whether it took, and the next tap edits it then.
      say(OUTCOME_UNKNOWN)
      await reload()
    }
  }

  /** A check against a server figure that is missing: refuse, and fetch it again. */
  function figureMissing(withConfiguration: boolean): void {
    say(FIGURES_NOT_LOADED)
    void reload(withConfiguration)
  }

  /** The checks before a withdrawal, in order; the amount to send, or undefined when one failed. */
  function checkedAmount(): number | undefined {
    const method = payType.value
    if (variant.contract) {
      if (openPayTypeCount.value === 0) return void say('暂无可用提现方式')
      if (apiUserSignContract.value !== 'verified') return void openQianyue()
    }
    if (method === '') return void say('请选择提现方式')
    if (method !== 'ALIPAY' && !(variant.contract && method === 'WEIXIN')) return void say('暂不支持该提现方式')
    if (money.value.trim() === '') return void say('请输入提现金额')
    const amount = variant.readAmount(money.value)
    if (amount === undefined) return void say('请输入正确的金额')
    if (minimum.value === undefined) return void figureMissing(true)
    if (cents(amount) < cents(minimum.value)) return void say(`最低提现金额为${minimumText.value}元`)
    const balance = moneyFigure(summary.value.channelInfo.noWithdrawalMoney)
    if (balance === undefined) return void figureMissing(false)
    if (cents(amount) > cents(balance)) return void say('余额不足')
    if (method === 'ALIPAY') {
      const bound = bindInfo.value
      if (bound.bankName !== method) {
        say('未绑定提现账号')
        openBind('ALIPAY')
        return undefined
      }
      const complete = variant.contract ? !!bound.account : !!(bound.idName && bound.account && bound.idCard)
      if (!complete) return void say('绑定的提现账号信息不完整')
    }
    if (variant.contract && store.openid === '') return void say('系统发生异常，请刷新后重试')
    return amount
  }

  function send(amount: number): Promise<ApiOutcome<void>> {
    if (!variant.contract) return api.withdrawals.withdrawAutomatic(uid.value, amount)
    return api.withdrawals.withdrawContract({
      uid: uid.value,
      money: amount,
      payType: payType.value as PayType,
      appId: config.APPiNFOID,
      openId: store.openid,
    })
  }

  /** "申请提现". */
  async function submitTixian(): Promise<void> {
    if (withdrawing) return
    withdrawing = true
    try {
      const amount = checkedAmount()
      if (amount === undefined) return
      const answer = await ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_CONTENT })
      if (!answer.confirm) return
      let outcome: ApiOutcome<void>
      ui.showLoading({ title: '提交中', mask: true })
      try {
        outcome = await send(amount)
      } finally {
        ui.hideLoading()
      }
      if (outcome.ok) {
        say(SUBMITTED)
        money.value = ''
        await reload()
      } else if (outcome.reason === 'unknown') {
        // It may have gone through: the figures tell, and the amount stays for the promoter to judge.
        say(OUTCOME_UNKNOWN)
        await reload()
      }
    } finally {
      withdrawing = false
    }
  }

  function openQianyue(): void {
    qianyueForm.value = { real_name: qianyueInfo.value.real_name ?? '', id_card: qianyueInfo.value.id_card ?? '' }
    showQianyue.value = true
  }

  function closeQianyue(): void {
    showQianyue.value = false
    qianyueForm.value = { real_name: '', id_card: '' }
  }

  /** "提交" of the signing popup. */
  async function submitQianyue(): Promise<void> {
    if (signing) return
    const realName = qianyueForm.value.real_name.trim()
    const idCard = qianyueForm.value.id_card.trim()
    if (realName === '') return say('请输入真实姓名')
    if (idCard === '') return say('请输入身份证号')
    if (!is_read.value) return ui.notify('error', `请仔细阅读并同意${agreementInfo.value.title ?? ''}`)
    signing = true
    let signed: boolean
    ui.showLoading({ title: '签约中', mask: true })
    try {
      const outcome = await api.withdrawals.sign(uid.value, realName, idCard)
      signed = outcome.ok && outcome.value.status === 'ok'
    } finally {
      ui.hideLoading()
      signing = false
    }
    // Any other answer leaves the popup as it is.
    if (!signed) return
    say(SIGNED)
    closeQianyue()
    await loadSigning()
  }

  function openAgreement(): void {
    const address = webAddress(agreementInfo.value.url ?? '')
    if (address === '') return
    nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(address)}`)
  }

  function goHistory(): void {
    nav.navigateTo('/pages/tixian/history')
  }

  return {
    kind,
    load,
    open,
    closedText,
    minimumText,
    rulesHtml,
    balanceText,
    methods,
    payType,
    chips,
    money,
    bindInfo,
    showBind,
    showRule,
    accountInfo,
    bindFields,
    bindForm,
    openPayTypeCount,
    apiUserSignContract,
    agreementInfo,
    showQianyue,
    qianyueForm,
    is_read,
    selectMethod,
    pickAmount,
    openBind,
    closeBind,
    submitBind,
    submitTixian,
    openQianyue,
    closeQianyue,
    submitQianyue,
    openAgreement,
    goHistory,
  }
}

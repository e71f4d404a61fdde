/**
 * The field rows of the login, registration and account forms, and the rules their form
 * checks before the screen sends anything.
 */

/** How a row takes its value. */
export type FieldKind = 'text' | 'password' | 'picker'

/** One row of a form. `K` is the key of the value in the form record. */
export interface FormField<K extends string = string> {
  /** The label, also used in "请输入" + label when the row is left empty. */
  label: string
  /** Key into the form record. */
  key: K
  /** Image file under src/static/image (e.g. "phone.png"), or any image address. */
  icon: string
  placeholder: string
  /** An empty value stops the submit. Default false. */
  required?: boolean
  /** False hides the row (and exempts it from the required check). Default true. */
  shown?: boolean
  /** Default "text". */
  kind?: FieldKind
  /** The one column of a picker row. */
  options?: readonly string[]
  /** The input cannot be edited (a picker row is always read-only and opens its picker instead). */
  readonly?: boolean
  /** The keyboard of a text row: "tel" for phone numbers, "digit" for codes. Default "text". */
  inputType?: 'text' | 'tel' | 'digit'
  maxlength?: number
  /** The row ends with the host's `button` slot (the SMS-code button). */
  button?: boolean
  /**
   * The row's checks, in order, in place of the required check; the first that fails
   * stops the submit with its message.
   */
  rules?: readonly FieldRule[]
}

/** One check of a row's value. */
export interface FieldRule {
  /** Shown when the check fails. */
  message: string
  /** Whether the value passes; by default, whether it is not the empty text ("0" is a value). */
  test?: (value: string) => boolean
}

/** What a screen asks of its form before it sends anything. */
export interface FormCheck {
  /** The message of the first failing rule of the shown rows, in row order; undefined when all pass. */
  validate(): Promise<string | undefined>
}

/** The rows a form shows now. */
export function shownFields<F extends FormField>(fields: readonly F[]): F[] {
  return fields.filter((f) => f.shown !== false)
}

/** The checks of a row: its own rules, else the required check with "请输入" + label. */
export function rulesOf(field: FormField): readonly FieldRule[] {
  if (field.rules) return field.rules
  return field.required ? [{ message: missingFieldMessage(field) }] : []
}

/** A function template ref that keeps the mounted form (null once it has gone) in `target`. */
export function formRef(target: { value: FormCheck | undefined }): (instance: unknown) => void {
  return (instance) => {
    target.value = instance === null ? undefined : (instance as FormCheck)
  }
}

/**
 * Runs the form's rules before a screen sends: true when every shown row passes; otherwise
 * the first failure's message goes to `say`. Without its form on screen nothing can pass.
 */
export async function formPasses(form: FormCheck | undefined, say: (message: string) => void): Promise<boolean> {
  if (!form) return false
  const failed = await form.validate()
  if (failed === undefined) return true
  say(failed)
  return false
}

/** Whether a value passes a rule. */
export function passes(rule: FieldRule, value: string): boolean {
  return rule.test ? rule.test(value) : value !== ''
}

/** The message for a row left empty. */
export function missingFieldMessage(field: FormField): string {
  return `请输入${field.label}`
}

/** The message when the agreement box is not ticked. */
export const AGREEMENT_REQUIRED_MESSAGE = '请仔细阅读并同意《用户协议》和《隐私条款》'

/** The heading of the login and registration screens: "Hi，欢迎来到" + site name + "CPS推广助手". */
export const HEADING_PREFIX = 'Hi，欢迎来到'
export const HEADING_SUFFIX = 'CPS推广助手'

/** The site name when the configuration gives none. */
export const DEFAULT_SITE_NAME = '岚鹿'

/** The site name of a configuration, falling back to the default. */
export function siteNameOf(channelSiteName: unknown): string {
  return typeof channelSiteName === 'string' && channelSiteName !== '' ? channelSiteName : DEFAULT_SITE_NAME
}

/**
 * A `toPage` query value as the full path it names. The page framework has already decoded
 * the query once; a value that still looks encoded (no leading slash) is decoded again.
 */
export function toPageOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  if (value.startsWith('/')) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** One way to log in offered in the "其他方式登录" section. */
export interface OtherLoginEntry {
  /** What the host does when it is tapped. */
  key: string
  label: string
  /** "wechat" or "phone" (the drawn round icons), or an image address. */
  icon: string
}

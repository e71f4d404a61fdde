/**
 * The field rows of the login, registration and account forms, and the checks every one of
 * those forms runs before it sends anything.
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
}

/** The rows a form shows now. */
export function shownFields<F extends FormField>(fields: readonly F[]): F[] {
  return fields.filter((f) => f.shown !== false)
}

/**
 * The first shown, required row whose value is empty, or undefined when the form is
 * complete. Only the empty text counts as empty: "0" is a value.
 */
export function firstMissingField<K extends string>(
  fields: readonly FormField<K>[],
  values: { readonly [P in K]?: unknown },
): FormField<K> | undefined {
  return shownFields(fields).find((f) => f.required && String(values[f.key] ?? '') === '')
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

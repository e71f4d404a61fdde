/**
 * The customer-service conversation as it is shown: messages in time order, each drawn as a
 * notice, an FAQ card or a chat bubble, with a time label above a message that comes more
 * than five minutes after the one before it.
 */
import type { ChatMessage, MessageFile } from '../../common/api/support'

/** Seconds between two messages beyond which the later one gets its own time label. */
export const LABEL_GAP_S = 300

/** How a message is drawn: a centred notice, an FAQ card or a chat bubble. */
export type MessageKind = 'notice' | 'faq' | 'chat'

/** A message ready to be drawn. */
export interface ShownMessage extends ChatMessage {
  /** Follows the message across re-orderings. */
  key: string
  kind: MessageKind
  /** 1 when a time label stands above the message. */
  isShowTime: 0 | 1
  showTime: string
  showVideo: boolean
  /** Its attachments that have an address. */
  files: MessageFile[]
}

const linksFaq = (m: ChatMessage): boolean => (m.feedback_id ?? 0) > 0

/** How a message is drawn; undefined for a message none of the forms fits (it is not shown). */
export function messageKind(m: ChatMessage): MessageKind | undefined {
  if (m.msgType === 1 && !linksFaq(m)) return 'notice'
  if (m.userType === 1 && (m.msgType === 1 || m.msgType === 2) && linksFaq(m)) return 'faq'
  // A chat message has an author on one side or the other; one of neither is nobody's.
  if (m.msgType === 0 && (m.userType === 0 || m.userType === 1)) return 'chat'
  return undefined
}

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * The label of a time (Unix seconds) in the phone's local time: the year when it is not this
 * year's, the month and day when it is not today, then always a blank and the hour and minute.
 */
export function timeLabel(dateline: number, now: Date): string {
  const at = new Date(dateline * 1000)
  const otherYear = at.getFullYear() !== now.getFullYear()
  const otherDay = otherYear || at.getMonth() !== now.getMonth() || at.getDate() !== now.getDate()
  return `${otherYear ? `${at.getFullYear()}年` : ''}${otherDay ? `${at.getMonth() + 1}月${at.getDate()}日` : ''} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/**
 * The messages in display order: sorted by time (messages of the same second keep the
 * server's order), those that have no form left out, and labelled. A label belongs to a shown
 * message, so a message that is not shown neither carries one nor spaces the others.
 */
export function arrangeMessages(messages: readonly ChatMessage[], now: Date): ShownMessage[] {
  const sorted = messages.map((m, i) => ({ m, i })).sort((a, b) => a.m.dateline - b.m.dateline || a.i - b.i)
  const out: ShownMessage[] = []
  let previous = 0
  for (const { m, i } of sorted) {
    const kind = messageKind(m)
    if (!kind) continue
    const labelled = m.dateline - previous > LABEL_GAP_S
    previous = m.dateline
    out.push({
      ...m,
      key: m.id !== undefined && m.id !== '' ? `id-${m.id}` : `at-${m.dateline}-${i}`,
      kind,
      isShowTime: labelled ? 1 : 0,
      showTime: labelled ? timeLabel(m.dateline, now) : '',
      showVideo: false,
      files: (m.fileAttr ?? []).filter((f) => (f.path ?? '') !== ''),
    })
  }
  return out
}

/** The addresses to preview for a tapped attachment: every attachment of its message, from the tapped one on. */
export function previewOf(message: ShownMessage, tapped: MessageFile): { urls: string[]; current: string } {
  return { urls: message.files.map((f) => f.path ?? ''), current: tapped.path ?? '' }
}

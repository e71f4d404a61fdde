/**
 * Customer service and help: the promoter's conversation with customer service, its unread
 * count, the FAQ, and the QR-code maker's pictures, with a reader for each record they answer.
 */
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { list, nothing, num, numOrText, readPage, record, replyRecord, text, type FieldReader, type Page, type Reader } from './readers'

/** The unread customer-service messages (`message` with `op` "count"). */
export interface MessageCount {
  count?: number
}

/** An attachment of a message: a picture ("img") or a video ("video") at `path`. */
export interface MessageFile {
  type?: string
  path?: string
}

/** The FAQ entry a message links to. */
export interface LinkedFaq {
  /** 0 an FAQ text, 1 a web page. */
  uType?: number
  url?: string
  id?: number | string
}

/** One message of the customer-service conversation, as the server sends it. */
export interface ChatMessage {
  id?: number | string
  /** Unix time in seconds. */
  dateline: number
  /** 0 written by the promoter, 1 by customer service. */
  userType?: number
  /** 0 chat message, 1 notice, 2 FAQ link. */
  msgType?: number
  content?: string
  fileAttr?: MessageFile[]
  /** The linked FAQ entry's id; 0 or absent when none. */
  feedback_id?: number
  feedback_info?: LinkedFaq
}

/** One item of the FAQ list. */
export interface FaqItem {
  id: number | string
  title?: string
  /** 0 a text entry, 1 a web page. */
  uType?: number
  /** The web page's address when `uType` is 1. */
  url?: string
}

/** One FAQ entry's text. */
export interface FaqEntry {
  title?: string
  /** A date text. */
  dateline?: string
  /** The answer as HTML. */
  desc?: string
}


/** A QR-code picture the server made: its file name and address. */
export interface QrImage {
  name?: string
  url?: string
}

// --- readers ---------------------------------------------------------------------------------

const readFile = record<MessageFile>({ type: text, path: text })
const readLinkedFaq = record<LinkedFaq>({ uType: num, url: text, id: numOrText })

const readMessageFields = record<Omit<ChatMessage, 'dateline'> & { dateline?: number }>({
  id: numOrText,
  dateline: num,
  userType: num,
  msgType: num,
  content: text,
  fileAttr: list(readFile),
  feedback_id: num,
  feedback_info: readLinkedFaq,
})

/** A message; one without a time cannot be placed in the conversation and is left out. */
export const readChatMessage: FieldReader<ChatMessage> = (value) => {
  const m = readMessageFields(value)
  return m && m.dateline !== undefined ? (m as ChatMessage) : undefined
}

/** The conversation: a list; anything else (the server said nothing) is no message at all. */
const readConversation: Reader<ChatMessage[]> = (value) => list(readChatMessage)(value) ?? []

/**
 * The message "send" stored. An answer of code 0 without the record (or with one that has no
 * time) still says the message was stored: undefined, for the caller to read the conversation.
 */
const readSent: Reader<ChatMessage | undefined> = (value) => readChatMessage(value)

const hasId = (value: { id?: unknown }): boolean => value.id !== undefined && value.id !== ''

const readFaqItem: FieldReader<FaqItem> = (value) => {
  const item = record<FaqItem>({ id: numOrText, title: text, uType: num, url: text })(value)
  return item && hasId(item) ? item : undefined
}

const readFaqPage = readPage(readFaqItem)

const readFaqEntry = replyRecord<FaqEntry>({ title: text, dateline: text, desc: text })
const readQrImage = replyRecord<QrImage>({ name: text, url: text })
const readMessageCount = replyRecord<MessageCount>({ count: num })

// --- operations ------------------------------------------------------------------------------

export interface SupportApi {
  /** "message" without `op`: the whole conversation, as the server orders it. */
  messages(uid: string): Promise<ApiOutcome<ChatMessage[]>>
  /** "message" op "reading": marks the conversation read. */
  readMessages(uid: string): Promise<ApiOutcome<void>>
  /** "message" op "send": the promoter's text; answers the stored message, undefined when the answer leaves it out. */
  sendMessage(uid: string, content: string): Promise<ApiOutcome<ChatMessage | undefined>>
  /** "message" op "count": unread customer-service messages. */
  messageCount(uid: string): Promise<ApiOutcome<MessageCount>>
  /** "feedback" op "list": a page of the FAQ (`type` 1); needs no login. */
  faqList(page: number, perPage: number): Promise<ApiOutcome<Page<FaqItem>>>
  /** "feedback" op "detail": one FAQ entry; needs no login. */
  faqDetail(id: number | string): Promise<ApiOutcome<FaqEntry>>
  /** "qrcode": a QR-code picture of a text. */
  qrcode(keywords: string): Promise<ApiOutcome<QrImage>>
}

export function createSupportApi(client: ApiClient): SupportApi {
  return {
    messages: (uid) => client.call('message', { info: { uid } }, readConversation),
    readMessages: (uid) => client.call('message', { info: { uid, op: 'reading' } }, nothing),
    sendMessage: (uid, content) => client.call('message', { info: { uid, op: 'send', content } }, readSent),
    messageCount: (uid) => client.call('message', { info: { uid, op: 'count' } }, readMessageCount),
    faqList: (page, perPage) => client.call('feedback', { info: { op: 'list', type: 1, page, perPage } }, readFaqPage),
    faqDetail: (id) => client.call('feedback', { info: { op: 'detail', id } }, readFaqEntry),
    qrcode: (keywords) => client.call('qrcode', { info: { keywords } }, readQrImage),
  }
}

/**
 * A scripted server behind the fake platform's HTTP: it deciphers every request the app's
 * real pool sends and either answers at once through a responder, or holds the request
 * until the test answers it, so tests decide the order in which replies arrive.
 */
import type { EndpointPool, PoolHooks } from '../../src/common/api/request'
import type { AppContext } from '../../src/common/context'
import { config } from '../../src/common/config'
import { EnvelopeCipher } from '../../src/common/cipher'
import { encodeReply, type ReplyRecord } from '../../src/common/envelope'
import type { HttpOutcome, HttpRequest } from '../../src/platform/types'
import type { FakePlatform } from './fakePlatform'
import { createTestContext, type TestContextOptions } from './testContext'

/** One request as the server reads it. */
export interface ReceivedRequest {
  /** The action word ("version" for "ac=version"), blanks trimmed. */
  action: string
  /** The deciphered envelope; undefined when `params` was missing or not ours. */
  envelope: Record<string, unknown> | undefined
  request: HttpRequest
}

/** A request waiting for the test to answer it. */
export interface HeldRequest extends ReceivedRequest {
  /** Answers with an enciphered reply record. */
  reply(reply: ReplyRecord): void
  /** Answers with no HTTP answer at all (the platform's failure text). */
  fail(error?: string): void
  /** Answers with a raw outcome. */
  answer(outcome: HttpOutcome): void
}

/** Answers a request at once: a reply record, or a raw outcome (`{ ok: ... }`). */
export type Responder = (req: ReceivedRequest) => ReplyRecord | HttpOutcome | Promise<ReplyRecord | HttpOutcome>

function isOutcome(value: ReplyRecord | HttpOutcome): value is HttpOutcome {
  return 'ok' in value && typeof value.ok === 'boolean' && !('code' in value)
}

/** Reads a request as the server does: form field `params`, percent-decoded, deciphered, JSON. */
export function decodeRequest(request: HttpRequest, key: string = config.envelopeKey): ReceivedRequest {
  const action = (/[?&]ac=([^&]*)/.exec(request.url)?.[1] ?? '').trim()
  const data = request.data
  const field = typeof data === 'string' ? new URLSearchParams(data).get('params') ?? undefined : data?.params
  let envelope: Record<string, unknown> | undefined
  if (typeof field === 'string') {
    try {
      const json = EnvelopeCipher(decodeURIComponent(field), key, 'DECODE')
      const parsed: unknown = json === '' ? undefined : JSON.parse(json)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        envelope = parsed as Record<string, unknown>
      }
    } catch {
      envelope = undefined
    }
  }
  return { action, envelope, request }
}

export class ScriptedServer {
  /** Every request, in the order it arrived. */
  readonly received: ReceivedRequest[] = []
  /** Requests still waiting for an answer (only while no responder is set). */
  readonly held: HeldRequest[] = []
  /** Answers at once when set; otherwise requests are held. */
  responder: Responder | undefined

  constructor(
    platform: FakePlatform,
    readonly key: string = config.envelopeKey,
  ) {
    platform.http.handler = (req) => this.handle(req)
  }

  /** Enciphers a reply record into a 200 answer. */
  encode(reply: ReplyRecord): HttpOutcome {
    return { ok: true, status: 200, body: encodeReply(reply, this.key) }
  }

  /** The held requests for one action word, oldest first. */
  heldFor(action: string): HeldRequest[] {
    return this.held.filter((h) => h.action === action)
  }

  private async handle(request: HttpRequest): Promise<HttpOutcome> {
    const received = decodeRequest(request, this.key)
    this.received.push(received)
    if (this.responder) {
      const answer = await this.responder(received)
      return isOutcome(answer) ? answer : this.encode(answer)
    }
    return new Promise<HttpOutcome>((resolve) => {
      const held: HeldRequest = {
        ...received,
        answer: (outcome) => {
          const at = this.held.indexOf(held)
          if (at >= 0) this.held.splice(at, 1)
          resolve(outcome)
        },
        reply: (reply) => held.answer(this.encode(reply)),
        fail: (error = 'request:fail timeout') => held.answer({ ok: false, error }),
      }
      this.held.push(held)
    })
  }
}

/** Hooks that record what the pool asked for. */
export interface RecordedHooks extends PoolHooks {
  calls: Array<keyof PoolHooks>
}

export interface ScriptedApp {
  server: ScriptedServer
  /** The app context over the scripted server. */
  app: AppContext
  pool: EndpointPool
  hooks: RecordedHooks
  /** Stops the pool's timers; call after each test. */
  dispose(): void
}

/**
 * Installs the fake platform, the envelope with the development key and a real pool over a
 * scripted server: the app's whole request path, with the server in the test's hands.
 */
export function setUpScriptedApp(
  platform: FakePlatform,
  key: string = config.envelopeKey,
  options: Pick<TestContextOptions, 'hooks'> = {},
): ScriptedApp {
  const server = new ScriptedServer(platform, key)
  const context = createTestContext({ platform, key, hooks: options.hooks })
  const hooks: RecordedHooks = {
    calls: context.hookCalls,
    goLogin: () => context.hookCalls.push('goLogin'),
    goCancel: () => context.hookCalls.push('goCancel'),
  }
  return { server, app: context.app, pool: context.app.pool, hooks, dispose: context.dispose }
}

/**
 * What every server operation resolves to. Callers branch on `ok` and never see raw replies:
 * the endpoint pool has already shown the failure to the user.
 */

/**
 * Why an operation gave no value:
 * - 'login': the server answered -1 (not logged in); the pool has started the login flow;
 * - 'reply': the server refused (any other failure code), or answered with a shape the
 *   operation cannot read;
 * - 'network': no endpoint answered;
 * - 'unknown': a send-once operation got no answer, so whether it happened is not known.
 */
export type FailureReason = 'login' | 'reply' | 'network' | 'unknown'

export type ApiOutcome<T> = { ok: true; value: T } | { ok: false; reason: FailureReason }

export function success<T>(value: T): ApiOutcome<T> {
  return { ok: true, value }
}

export function failure<T = never>(reason: FailureReason): ApiOutcome<T> {
  return { ok: false, reason }
}

/** The outcome of a platform action that can fail. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; error: string }

/**
 * Why an action with the user in the loop did not happen: the user backed out (`cancelled`),
 * the system or the user refused a permission (`denied`), or anything else (`failed`).
 */
export type FailureKind = 'cancelled' | 'denied' | 'failed'

/**
 * The outcome of an action that the user or a permission can stop: a failure says its kind,
 * so callers branch on it and never read the error text, which is for the debug log.
 */
export type KindedOutcome<T = void> = { ok: true; value: T } | { ok: false; kind: FailureKind; error: string }

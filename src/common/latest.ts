/**
 * Latest answer wins: a screen that asks again (a new tab, a new search, a refresh) must not
 * draw the answer of an older question that comes back later.
 *
 *   const answers = latest()
 *   const current = answers.next()
 *   const outcome = await app.api.games.gamelist(query)
 *   if (!current()) return
 */
export interface Latest {
  /** Starts a new question; the returned check is true while no newer one has started. */
  next(): () => boolean
  /** Makes every question asked so far moot (a clear, a page that goes away). */
  drop(): void
}

export function latest(): Latest {
  let generation = 0
  return {
    next() {
      const mine = ++generation
      return () => mine === generation
    },
    drop() {
      generation++
    },
  }
}

/**
 * happy-dom loads no framed pages and reports each one it skips on the process's own console,
 * outside the test's output. Screens that show a web page frame (and the screens that open
 * them) are tested on the frame's address, so those reports are left out; nothing else is.
 */
import nodeConsole from 'node:console'

const QUIETED = Symbol.for('tests.quietFrames')
const target = nodeConsole as typeof nodeConsole & { [QUIETED]?: true }

// One process runs many test files: wrap once.
if (!target[QUIETED]) {
  const error = target.error.bind(target)
  target.error = (...args: unknown[]) => {
    if (String(args[0]).includes('Iframe page loading is disabled')) return
    error(...args)
  }
  target[QUIETED] = true
}

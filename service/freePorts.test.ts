// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startOnFreePorts, systemPorts } from './freePorts'

const open: Server[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers. The callback ignores its error
  // argument, so a server that `listenAll` has already closed does not fail the cleanup.
  await Promise.all(open.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
})

function listen(port: number): Promise<Server> {
  const server = createServer()
  return new Promise((resolve, reject) => {
    // A taken port is reported through the 'error' event, not thrown by `listen`, so it must be
    // turned into a rejection.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      open.push(server)
      resolve(server)
    })
  })
}

/**
 * Needed after listening on port 0, where the system picks the number.
 */
function portOf(server: Server): number {
  const address = server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

/** Listens on every port given, as the service does; fails as it does when one is taken. */
async function listenAll(ports: number[]): Promise<number[]> {
  const servers: Server[] = []
  try {
    for (const port of ports) servers.push(await listen(port))
    return ports
  } catch (error) {
    // Gives back the ports opened before the failure; otherwise a half-opened block would stay
    // occupied during the next attempt.
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
    throw error
  }
}

/**
 * The `code` is what marks a failure as a taken port; an error without it ends the search.
 */
const taken = (): Error => Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' })

describe('startOnFreePorts', () => {
  it('moves past a block with a taken port to one it can listen on', async () => {
    const blocker = await listen(0)
    const held = portOf(blocker)
    // The preferred block has the held port second.
    const ports = await startOnFreePorts(held - 1, 6, listenAll)
    expect(ports).toHaveLength(6)
    expect(ports).not.toContain(held)
    expect(new Set(ports).size).toBe(6)
  })

  it('tries the blocks in order, then ports from the system', async () => {
    const tried: number[][] = []
    const ports = await startOnFreePorts(
      20000,
      3,
      async (block) => {
        tried.push(block)
        if (tried.length <= 2) throw taken()
        return listenAll(block)
      },
      { blocks: 2, stride: 10 },
    )
    expect(tried.slice(0, 2)).toEqual([
      [20000, 20001, 20002],
      [20010, 20011, 20012],
    ])
    // Compares identity: the result is the very array the callback returned, and `listenAll`
    // returns the one it was given.
    expect(ports).toBe(tried[2])
    expect(new Set(ports).size).toBe(3)
    // With a stride of 10, two blocks span 20000 to 20019, so the third attempt must lie outside
    // that range.
    expect(ports.some((p) => p >= 20000 && p < 20020)).toBe(false)
  })

  it('never offers a block past the last port', async () => {
    const tried: number[][] = []
    await startOnFreePorts(65530, 6, async (block) => {
      tried.push(block)
      if (tried.length === 1) throw taken()
      return block
    })
    // Six ports from 65530 end exactly at 65535, so this block still fits.
    expect(tried[0]).toEqual([65530, 65531, 65532, 65533, 65534, 65535])
    // The next block would not fit: the system's ports come next.
    expect(tried[1].every((p) => p >= 1 && p <= 65535)).toBe(true)
    expect(tried[1][0]).not.toBe(65540)
  })

  it('gives up at once on any failure but a taken port', async () => {
    let calls = 0
    const run = startOnFreePorts(20000, 2, async () => {
      calls++
      throw new Error('permission denied')
    })
    await expect(run).rejects.toThrow('permission denied')
    expect(calls).toBe(1)
  })

  it('fails with the last taken port when nothing is free', async () => {
    let calls = 0
    const run = startOnFreePorts(
      20000,
      2,
      async () => {
        calls++
        throw taken()
      },
      { blocks: 3, systemTries: 2 },
    )
    await expect(run).rejects.toMatchObject({ code: 'EADDRINUSE' })
    // Three blocks and two tries with system ports make five calls before the error is passed on.
    expect(calls).toBe(5)
  })

  // 65531 is the first start that is too high for six ports: the block would end at 65536.
  it.each([0, 65531, 1.5, Number.NaN])('refuses a block from %s', async (base) => {
    await expect(startOnFreePorts(base, 6, async (p) => p)).rejects.toThrow(RangeError)
  })
})

describe('systemPorts', () => {
  it('hands out distinct ports that can be listened on', async () => {
    const ports = await systemPorts(6)
    expect(new Set(ports).size).toBe(6)
    // Succeeds only if `systemPorts` has released the ports before returning them.
    expect(await listenAll(ports)).toEqual(ports)
  })
})

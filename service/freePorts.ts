/**
 * Starting on preferred ports, or on free ones when those are taken (a second checkout, a test
 * server left over from an interrupted run). The ports are taken by starting on them, not by
 * probing first, so two runs starting at the same time cannot both pick the same ones.
 */
import { createServer, type Server } from 'node:net'

export interface FreePortOptions {
  /** How many blocks to try from the preferred one on; 10 by default. */
  blocks?: number
  /** Distance between the first ports of two blocks; 10 by default (at least the block size). */
  stride?: number
  /** Attempts with ports the system hands out once the blocks are used up; 3 by default. */
  systemTries?: number
  host?: string
}

const MAX_PORT = 65535

function inUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE'
}

/** `count` distinct ports that were free a moment ago, as the system hands them out. */
export async function systemPorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const servers: Server[] = []
  try {
    const ports: number[] = []
    for (let i = 0; i < count; i++) {
      const server = createServer()
      servers.push(server)
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(0, host, () => resolve())
      })
      const address = server.address()
      if (address === null || typeof address === 'string') throw new Error('the system gave no port')
      ports.push(address.port)
    }
    return ports
  } finally {
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
  }
}

/**
 * Calls `start` with the block of `size` ports from `base` on; while it fails with EADDRINUSE,
 * with the next blocks, then with ports from the system. Any other failure ends the search.
 */
export async function startOnFreePorts<T>(
  base: number,
  size: number,
  start: (ports: number[]) => Promise<T>,
  options: FreePortOptions = {},
): Promise<T> {
  if (!Number.isInteger(base) || base < 1 || base + size - 1 > MAX_PORT) {
    throw new RangeError(`no block of ${size} ports starts at ${String(base)}`)
  }
  const stride = Math.max(options.stride ?? 10, size)
  const blocks = options.blocks ?? 10
  let last: unknown
  for (let b = 0; b < blocks; b++) {
    const first = base + b * stride
    if (first + size - 1 > MAX_PORT) break
    try {
      return await start(Array.from({ length: size }, (_, i) => first + i))
    } catch (error) {
      if (!inUse(error)) throw error
      last = error
    }
  }
  for (let t = 0; t < (options.systemTries ?? 3); t++) {
    try {
      return await start(await systemPorts(size, options.host))
    } catch (error) {
      if (!inUse(error)) throw error
      last = error
    }
  }
  throw last
}

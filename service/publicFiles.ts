/** The files under service/public/, which the endpoints serve under /static/. */
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const publicDir: string = join(dirname(fileURLToPath(import.meta.url)), 'public')

/** The file under `service/public/` that a /static/ path names, or undefined. */
export function staticFile(pathname: string): string | undefined {
  if (!pathname.startsWith('/static/')) return undefined
  let relative: string
  try {
    relative = decodeURIComponent(pathname.slice('/static/'.length))
  } catch {
    return undefined
  }
  if (relative === '' || relative.includes('\0') || relative.split(/[\\/]/).includes('..')) return undefined
  const file = resolve(publicDir, relative)
  return file.startsWith(publicDir + sep) ? file : undefined
}

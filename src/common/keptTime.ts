/** How the figure screens say when their figures were answered; no more than that, for the start. */
const pad = (n: number): string => String(n).padStart(2, '0')

/** A time as the screens say it: "14:05" today, "12-27" earlier this year, "2025-12-27" before. */
export function keptTime(at: number, now: number): string {
  const then = new Date(at)
  const today = new Date(now)
  const sameYear = then.getFullYear() === today.getFullYear()
  if (sameYear && then.getMonth() === today.getMonth() && then.getDate() === today.getDate()) {
    return `${pad(then.getHours())}:${pad(then.getMinutes())}`
  }
  const day = `${pad(then.getMonth() + 1)}-${pad(then.getDate())}`
  return sameYear ? day : `${then.getFullYear()}-${day}`
}

/** "更新于 …": the mark of kept figures and the line under a pull. */
export function updatedLine(at: number, now: number): string {
  return `更新于 ${keptTime(at, now)}`
}

/**
 * Percent-decoding of a whole text, as the link decoder shows it: every escape (reserved
 * characters too) becomes its byte, and the bytes are read as UTF-8; a plus sign stays a plus
 * sign. What is not a well-formed escape, or bytes that are no UTF-8, are kept as they were
 * written, so that nothing of the text is lost, and the result says so.
 */

export interface DecodedLink {
  text: string
  /** Part of the text was a malformed escape, or escaped bytes that are no UTF-8: it is kept as written. */
  malformed: boolean
}

const ESCAPE = /^%[0-9A-Fa-f]{2}$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Bytes of the UTF-8 sequence a lead byte starts; 0 for a byte that starts none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

/** Decodes a run of escapes ("%E4%B8%AD..."): its text, and whether some of it had to stay as written. */
function decodeRun(escapes: string[]): DecodedLink {
  const bytes = escapes.map((e) => parseInt(e.slice(1), 16))
  let text = ''
  let malformed = false
  for (let i = 0; i < bytes.length; ) {
    const n = sequenceLength(bytes[i])
    if (n > 0 && i + n <= bytes.length) {
      try {
        text += utf8.decode(new Uint8Array(bytes.slice(i, i + n)))
        i += n
        continue
      } catch {
        // Not UTF-8 (an overlong form, a surrogate, a broken continuation): kept below.
      }
    }
    text += escapes[i]
    malformed = true
    i++
  }
  return { text, malformed }
}

export function decodeLink(input: string): DecodedLink {
  let text = ''
  let malformed = false
  let run: string[] = []
  const flush = (): void => {
    if (run.length === 0) return
    const decoded = decodeRun(run)
    text += decoded.text
    malformed ||= decoded.malformed
    run = []
  }
  for (let i = 0; i < input.length; ) {
    const escape = input.slice(i, i + 3)
    if (ESCAPE.test(escape)) {
      run.push(escape)
      i += 3
      continue
    }
    flush()
    if (input[i] === '%') malformed = true
    text += input[i]
    i++
  }
  flush()
  return { text, malformed }
}

/**
 * Whether version text `a` is newer than `b`: each gets ".0" once when it has fewer than
 * three parts, every part is left-padded with zeros to five characters, and the joined texts
 * are compared character by character.
 */
export function compareVersion(a: string, b: string): boolean {
  return normalise(a) > normalise(b)
}

function normalise(version: string): string {
  let text = String(version ?? '')
  if (text.split('.').length < 3) text += '.0'
  return text
    .split('.')
    .map((part) => part.padStart(5, '0'))
    .join('')
}

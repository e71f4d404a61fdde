/** The MD5 tool's digest: the text's UTF-8 bytes, hashed, as 32 lowercase hexadecimal digits. */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function hex_md5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

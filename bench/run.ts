/** `npm run bench`: the app's performance goals, measured. */
import { benchBundle } from './bundle'
import { benchCipher } from './cipher'

const cipher = benchCipher()
console.log(
  `cipher: ENCODE+DECODE of ${cipher.bytes} B JSON: ${cipher.cipherMicros.toFixed(1)} µs; ` +
    `baseline (UTF-8, MD5, RC4, Base64 each way): ${cipher.baselineMicros.toFixed(1)} µs; ` +
    `ratio ${cipher.ratio.toFixed(2)}× (goal ≤ 2×) ${cipher.ratio <= 2 ? 'OK' : 'OVER'}`,
)

const bundle = await benchBundle()
const kb = (n: number) => (n / 1024).toFixed(1)
for (const f of bundle.files) console.log(`  ${f.file}: ${kb(f.gzip)} KB gzip`)
console.log(
  `entry route initial load: ${kb(bundle.totalGzip)} KB gzip JS+CSS (goal ≤ 90 KB) ${bundle.totalGzip <= 90 * 1024 ? 'OK' : 'OVER'}`,
)

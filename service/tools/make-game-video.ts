/**
 * Records the seeded game video (service/public/video/trailer.webm): a four-second animation
 * drawn on a canvas in headless Chromium and captured with its media recorder, so no video
 * tool is needed beyond the browser the tests already use. Run it again after changing the
 * drawing: `npx tsx service/tools/make-game-video.ts`. The output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { VIDEO_FILE } from '../operations/games/seed'

const out = fileURLToPath(new URL(`../public/${VIDEO_FILE}`, import.meta.url))

// Sent as text: the page runs it as written, without this file's compiled helpers.
const RECORD = `(async () => {
  const w = 320, h = 180, seconds = 4
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  const mime = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t))
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: mime, videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  recorder.start()
  const start = performance.now()
  await new Promise((done) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      const sky = g.createLinearGradient(0, 0, 0, h)
      sky.addColorStop(0, 'hsl(' + (210 + t * 10) + ', 70%, 55%)')
      sky.addColorStop(1, 'hsl(' + (260 + t * 10) + ', 70%, 80%)')
      g.fillStyle = sky
      g.fillRect(0, 0, w, h)
      for (let i = 0; i < 12; i++) {
        g.fillStyle = 'rgba(255,255,255,' + (0.4 + 0.5 * Math.abs(Math.sin(t * 2 + i))) + ')'
        g.fillRect((i * 53 + 17) % w, (i * 29) % 90, 3, 3)
      }
      g.fillStyle = '#3b2f5c'
      g.beginPath()
      g.moveTo(0, h)
      for (let x = 0; x <= w; x += 8) g.lineTo(x, 140 + 12 * Math.sin((x + t * 60) / 30))
      g.lineTo(w, h)
      g.fill()
      const x = ((t / seconds) * (w + 80)) - 40
      const y = 80 - 30 * Math.sin((t / seconds) * Math.PI)
      g.fillStyle = '#ffd54f'
      g.beginPath()
      g.moveTo(x + 22, y)
      g.lineTo(x - 14, y - 12)
      g.lineTo(x - 8, y)
      g.lineTo(x - 14, y + 12)
      g.closePath()
      g.fill()
      g.fillStyle = '#fff'
      g.font = 'bold 18px sans-serif'
      g.fillText('LANLU', 12, 26)
      if (t < seconds) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  recorder.stop()
  await new Promise((done) => (recorder.onstop = done))
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  const base64 = (await page.evaluate(RECORD)) as string
  const bytes = Buffer.from(base64, 'base64')
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, bytes)
  console.log(`${VIDEO_FILE}: ${bytes.length} bytes`)
} finally {
  await browser.close()
}

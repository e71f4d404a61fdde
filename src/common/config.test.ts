/*
 * Pins how the optional download time-out is read: unset or empty falls back to 60000 ms, and
 * anything but a positive whole number throws. Importing the module already reads the build's own
 * settings, so those must be valid too.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, readConfig } from './config'

const BASE = {
  VITE_API_ENDPOINTS: ['a', 'b', 'c', 'd'].map((h) => `http://${h}.test/api.php?`).join(','),
  VITE_ENVELOPE_KEY: 'k',
  VITE_APPINFOID: '117',
  VITE_ISSTORE: '0',
  VITE_HTTP_REQUEST_URL: 'http://a.test/api.php?',
  VITE_WECHAT_APP_ID: 'wx1',
  VITE_MINI_PROGRAM_ID: 'gh_1',
  VITE_MINI_PROGRAM_WEB_URL: 'http://a.test/h5',
  VITE_IMAGE_HOST: 'http://a.test/',
}

describe('the download time-out setting', () => {
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['30000', 30000],
    [' 90000 ', 90000],
  ])('VITE_DOWNLOAD_TIMEOUT %j gives %i ms', (value, expected) => {
    expect(readConfig({ ...BASE, VITE_DOWNLOAD_TIMEOUT: value }).downloadTimeout).toBe(expected)
  })

  // Number() turns "sixty" and "60s" into NaN, which fails the integer test just as 1.5 does.
  it.each(['0', '-5', '1.5', 'sixty', '60s'])('refuses %j', (value) => {
    expect(() => readConfig({ ...BASE, VITE_DOWNLOAD_TIMEOUT: value })).toThrow(ConfigError)
  })
})

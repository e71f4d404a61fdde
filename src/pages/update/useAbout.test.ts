// @vitest-environment jsdom
import { readAppVersionLog } from '../../common/api/records'
import { describe, expect, it } from 'vitest'
import { logBlocksOf } from './useAbout'

describe('update log blocks', () => {
  it('keep the formatting of the notes and drop scripts and handlers', () => {
    // Wanted markup sits beside an inline handler, a script element and a script link, so one note
    // shows both what is kept and what is dropped.
    const [block] = logBlocksOf([
      {
        version: '1.1.0',
        dateline: '2024-09-02',
        desc: '<p onclick="steal()">新增<b>月度</b>筛选</p><img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">看看</a>',
      },
    ])
    expect(block.version).toBe('1.1.0')
    expect(block.dateline).toBe('2024-09-02')
    expect(block.html).toContain('<b>月度</b>')
    expect(block.html).not.toMatch(/onclick|onerror|<script|javascript:/i)
  })

  it('show a missing note as nothing and a numeric date as its digits', () => {
    // As the server's list reads at the API edge.
    const [block] = logBlocksOf(readAppVersionLog([{ version: '1.0.8', dateline: 1725235200 }]) ?? [])
    // An absent desc becomes an empty string, and 1725235200 must already be text when logBlocksOf
    // copies it, as that function converts nothing itself.
    expect(block).toEqual({ version: '1.0.8', dateline: '1725235200', html: '' })
  })
})

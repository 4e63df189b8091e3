// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { safeRichText } from './richText'

// happy-dom parses some markup differently from a browser, so the checks are on what must stay and what must go.
describe('safeRichText', () => {
  it('should keep the text markup of a plan when it is plain', () => {
    const safe = safeRichText('<p>车辆损失：<b>1500元</b>以内</p><ul><li>三者 50万元</li></ul>')
    expect(safe).toContain('<b>1500元</b>')
    expect(safe).toContain('<li>三者 50万元</li>')
  })

  it.each([
    ['<img src=x onerror="alert(1)">保障', /<img|onerror/],
    ['<p onclick="steal()" style="color:red">保障</p>', /onclick|style=/],
    ['<script>alert(1)</script>保障', /<script/],
    ['<a href="javascript:alert(1)">保障</a>', /<a|javascript:/],
  ])('should strip what could run or load when the text holds %s', (html, unsafe) => {
    const safe = safeRichText(html)
    expect(safe).not.toMatch(unsafe)
    expect(safe).toContain('保障')
  })

  it.each([[undefined], [null], [42]])('should give nothing when the value is %s', (value) => {
    expect(safeRichText(value)).toBe('')
  })
})

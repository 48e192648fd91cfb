// @vitest-environment jsdom
// DOMPurify does not work under happy-dom.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { previewImage } from '@/platform/media'
import { navigateTo } from '@/utils/router'
import SafeHtml from './safeHtml.vue'
import { safeStyle, sanitizeHtml } from './safeHtml'

// Vitest hoists vi.mock above the imports, so the component receives these stubs too. The cases
// can then read the recorded calls while no preview opens and no page changes.
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('@/utils/router', () => ({ navigateTo: vi.fn() }))

/** Everything in the cleaned HTML that could run, load or navigate. */
function dangers(html: string): string[] {
  const box = document.createElement('div')
  // The output is parsed a second time instead of only being searched as text. Markup that changes
  // its meaning on reparsing, as in the mutation rows below, thus shows up as real elements.
  // Scripts inserted through innerHTML do not run.
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'style', 'link', 'meta', 'base', 'frame', 'template', 'noscript'].includes(tag)) found.push(tag)
    for (const a of Array.from(el.attributes)) {
      // class and id run nothing themselves, but they would let server markup pick up the app's
      // own styles or match its selectors, so they count as findings as well.
      if (/^on/i.test(a.name) || ['srcdoc', 'srcset', 'formaction', 'action', 'xlink:href', 'class', 'id'].includes(a.name)) found.push(`${tag}[${a.name}]`)
      // This pattern is narrower than isSafeUrl: a letter or digit must follow http(s):// or the
      // single slash. Both "//evil.example" and "/\evil.example" are therefore reported, as is a
      // relative address such as "x".
      if ((a.name === 'src' || a.name === 'href') && !/^(?:https?:\/\/[a-z0-9]|\/[a-z0-9])/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
      // The backslash is in the list because a CSS escape can spell a forbidden word without
      // containing it literally.
      if (a.name === 'style' && /url|expression|import|javascript|behavior|\\/i.test(a.value)) found.push(`${tag}[style=${a.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['onerror', '<img src="x" onerror="alert(1)">'],
    ['onerror on a good picture', '<img src="https://cdn.example.com/a.png" onerror="alert(1)">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with entities and blanks', '<a href=" &#106;avascript:alert(1)">x</a><a href="java\tscript:alert(1)">y</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['style expression', '<p style="width: expression(alert(1)); color: red">a</p>'],
    ['style url', '<p style="background-image: url(javascript:alert(1))">a</p><div style="background:url(https://t.example/p.gif)">b</div>'],
    ['style tag', '<style>body{background:url(https://t.example/x)}</style><p>a</p>'],
    ['form', '<form action="https://evil.example"><input name="pwd"><button formaction="javascript:alert(1)">go</button></form>'],
    ['protocol-relative and backslash paths', '<img src="//evil.example/a.png"><a href="/\\evil.example">x</a><a href="/\t/evil.example">y</a>'],
    ['mutation XSS through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['mutation XSS through svg and style', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['math mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['nested script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['event attribute in upper case', '<P ONCLICK="alert(1)">a</P>'],
    ['base and meta', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">'],
    ['srcset', '<img src="https://cdn.example.com/a.png" srcset="javascript:alert(1) 1x">'],
    ['class and id of the app', '<div class="vl-page" id="app">x</div>'],
  ])('%s leaves nothing that can run, load or navigate', (_, payload) => {
    const out = sanitizeHtml(payload)
    expect(dangers(out)).toEqual([])
    // The text search complements the element check, because it also catches these words where
    // they survive outside a tag or attribute. A leftover alert(1) as plain text is allowed.
    expect(out).not.toMatch(/javascript:|<script|onerror|onload/i)
  })

  it('keeps the text, the pictures, plain styles and the links of a product introduction', () => {
    const out = sanitizeHtml(
      '<h2>阿胶糕</h2><p style="text-align: center; color: #c00; position: fixed">每盒 <strong>500g</strong></p>' +
        '<img src="https://cdn.example.com/a.png" alt="正面"><img src="/file/xcx/goods/b.png" width="300">' +
        '<a href="/packageA/shopDetail/shopDetail?ID=5">看看</a><table><tr><td colspan="2">规格</td></tr></table>',
    )
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('h2')?.textContent).toBe('阿胶糕')
    // position is not in STYLE_PROPS, so that declaration goes while its neighbours stay.
    // safeStyle joins what is left with "; ", which is why the expected text has no closing
    // semicolon.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #c00')
    // The second picture comes without an alt and gets the default one from the
    // afterSanitizeAttributes hook; the first keeps its own. The role is added to both, although
    // role is not an allowed attribute of the input, because that hook runs after the attributes
    // were filtered.
    expect(Array.from(box.querySelectorAll('img')).map((i) => [i.getAttribute('src'), i.getAttribute('alt'), i.getAttribute('role')])).toEqual([
      ['https://cdn.example.com/a.png', '正面', 'button'],
      ['/file/xcx/goods/b.png', '图片', 'button'],
    ])
    expect(box.querySelector('a')?.getAttribute('href')).toBe('/packageA/shopDetail/shopDetail?ID=5')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })

  // These values return before DOMPurify is called, so 42 or {} is not turned into text such as
  // "42" or "[object Object]".
  it.each([[null], [undefined], [42], [{}], ['']])('shows nothing for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['color: var(--x)', ''],
    ['color: red !important', ''],
    ['color: "red"', ''],
    ['color: \\72 ed', ''],
    ['font-size: 14px; behavior: url(x.htc)', 'font-size: 14px'],
    ['position: absolute; top: 0', ''],
  ])('style %j keeps %j', (style, kept) => {
    // The rows fail at different steps. position and behavior are not listed properties; "!",
    // quotes and backslashes fail the character pattern; var(--x) passes that pattern but is not
    // among the allowed functions, while rgb(1, 2, 3) passes both. One refused declaration does
    // not take the others with it, as the font-size row shows.
    expect(safeStyle(style)).toBe(kept)
  })
})

describe('safeHtml component', () => {
  const html = '<p>a<img src="https://cdn.example.com/1.png"></p><img src="/file/xcx/2.png?a=1&amp;b=2"><a href="https://evil.example/">外链</a><a href="/pages/shop/shopHome">首页</a>'

  it('opens the preview of all its pictures at the tapped one, also from the keyboard', async () => {
    const w = mount(SafeHtml, { props: { html }, attachTo: document.body })
    const imgs = w.findAll('img')
    await imgs[1]!.trigger('click')
    // The index counts pictures over the whole HTML, although the first sits inside a paragraph
    // and the second beside it. The second address is written with &amp; in the source and
    // expected with a plain &, so it has to be decoded before it reaches the preview.
    expect(previewImage).toHaveBeenLastCalledWith(['https://cdn.example.com/1.png', '/file/xcx/2.png?a=1&b=2'], 1)
    // The sanitizer gives pictures a button role and a tabindex, so they can take the focus, and
    // Enter must then do the same as a tap.
    await imgs[0]!.trigger('keydown', { key: 'Enter' })
    expect(previewImage).toHaveBeenLastCalledWith(['https://cdn.example.com/1.png', '/file/xcx/2.png?a=1&b=2'], 0)
    w.unmount()
  })

  it('never lets a link move the browser; a path of the app opens through the router', async () => {
    const w = mount(SafeHtml, { props: { html }, attachTo: document.body })
    const [outside, inside] = w.findAll('a')
    const tap = (el: Element) => {
      // The event must be cancelable: otherwise preventDefault() has no effect and
      // defaultPrevented would be false whatever the component does. It must also bubble to reach
      // a listener on an enclosing element.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    // The outside address passes isSafeUrl, so the link keeps its href after cleaning. Holding the
    // browser back is therefore the job of the click handling, not of the sanitizer.
    expect(tap(outside!.element)).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(tap(inside!.element)).toBe(true)
    // The default action is prevented here too, since following the href would load the page anew
    // instead of going through the router.
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/shopHome')
    w.unmount()
  })

  it('renders nothing of a script payload and follows a new html', async () => {
    const w = mount(SafeHtml, { props: { html: '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' } })
    expect(w.html()).not.toMatch(/onerror|script/)
    // The payload would set 1 from the error handler and 2 from the script, so undefined shows
    // that neither ran by this point.
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined()
    // The prop changes on the mounted component, so this fails if the HTML is cleaned only once
    // during setup.
    await w.setProps({ html: '<b>新</b>' })
    expect(w.find('b').text()).toBe('新')
  })
})

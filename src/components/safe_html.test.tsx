// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureSettings, settings } from '../service/settings'
import { allowedDeclarations, fetchesOutside, holdStyles, SafeHtml } from './safe_html'

/**
 * The picture host that the settings must name during these tests: a bare path such as
 * `/upload/a.jpg` is expected back with this in front.
 */
const PICTURES = 'https://pic.test'

// The host bridge stub and the console spy are global, so they are taken away after each test and
// cannot reach the next one.
afterEach(() => {
  cleanup()
  delete window.corvanneHost
  vi.restoreAllMocks()
})

/** Shown after a paragraph: the test DOM's parser puts a leading picture in the head. */
function show(html: string): HTMLElement {
  // `SafeHtml` fills its box in an effect. The library's `render` flushes effects before it
  // returns, so the box can be read at once without waiting.
  const view = render(<SafeHtml html={`<p>Intro</p>${html}`} />)
  return view.container.querySelector<HTMLElement>('.safe-html')!
}

/** Every address the shown introduction still names, in attributes and in applied styles. */
function addresses(box: Element): string[] {
  // Collected in document order, and for one element in attribute order, so a film's `src` comes
  // before its `poster` in the joined result.
  const found: string[] = []
  for (const element of box.querySelectorAll('*')) {
    for (const { name, value } of Array.from(element.attributes)) {
      // A `style` attribute counts whatever it holds. Other values count when they contain `://`
      // or `url(`, or begin with a slash, so `loading="lazy"` or an empty `alt` is passed over.
      if (name === 'style' || /:\/\/|^\/\/|url\(|^\s*\//i.test(value)) found.push(value)
    }
  }
  return found
}

describe('what an introduction may fetch', () => {
  // Each payload names the outside host evil.example somewhere it would be fetched from.
  it.each([
    [
      'a custom property spelling url with an escape',
      '<p style="--a:u\\72l(https://evil.example/a.png);background-image:var(--a)">x</p>',
    ],
    ['a custom property alone', '<p style="--a:url(https://evil.example/a.png)">x</p>'],
    ['a background picture', '<p style="background:url(https://evil.example/a.png)">x</p>'],
    [
      'a picture set',
      '<p style="background-image:image-set(&quot;https://evil.example/a.png&quot; 1x)">x</p>',
    ],
    ['a list marker', '<ul style="list-style-image:url(//evil.example/a.png)"><li>x</li></ul>'],
    ['a cursor', '<p style="cursor:url(https://evil.example/c.cur),auto">x</p>'],
    ['a mask', '<p style="mask-image:url(https://evil.example/m.svg)">x</p>'],
    ['an environment value', '<p style="background:env(x, url(https://evil.example/a.png))">x</p>'],
    ['an SVG fill', '<svg><rect fill="url(https://evil.example/p.svg#g)"/></svg>'],
    ['an SVG filter', '<svg><rect filter="url(https://evil.example/f.svg#f)"/></svg>'],
    ['an SVG mask', '<svg><rect mask="url(&quot;https://evil.example/m.svg#m&quot;)"/></svg>'],
    ['an SVG clip path', '<svg><rect clip-path="url(https://evil.example/c.svg#c)"/></svg>'],
    [
      'an SVG marker',
      '<svg><path marker-start="url(https://evil.example/m.svg#m)" marker-end="url(//evil.example/m.svg#m)"/></svg>',
    ],
    [
      'an SVG value with an escape',
      '<svg><rect fill="u\\72l(https://evil.example/p.svg#g)"/></svg>',
    ],
    ['an SVG picture', '<svg><image href="https://evil.example/a.png"/></svg>'],
    [
      'an SVG picture by the old link',
      '<svg><image xlink:href="https://evil.example/a.png"/></svg>',
    ],
    [
      'an SVG filter picture',
      '<svg><filter><feImage href="https://evil.example/a.png"/></filter></svg>',
    ],
    ['an SVG use of another file', '<svg><use href="https://evil.example/s.svg#icon"/></svg>'],
    ['an SVG pattern of another file', '<svg><pattern href="//evil.example/p.svg#p"/></svg>'],
    ['other picture sizes', '<img src="/upload/a.jpg" srcset="https://evil.example/a.png 2x">'],
    [
      'a picture source',
      '<picture><source srcset="https://evil.example/a.png"><img src="/upload/a.jpg"></picture>',
    ],
    ['a picture elsewhere', '<img src="https://evil.example/a.png">'],
    ['a picture without scheme', '<img src="//evil.example/a.png">'],
    ['a picture with a user name', '<img src="https://pic.test@evil.example/a.png">'],
    ['a picture of another port', '<img src="https://pic.test:8443/a.png">'],
    ['a picture over http', '<img src="http://pic.test/a.png">'],
    ['a film elsewhere', '<video src="https://evil.example/v.webm"></video>'],
    [
      'a poster elsewhere',
      '<video src="/upload/v.webm" poster="https://evil.example/p.jpg"></video>',
    ],
    ['a film source elsewhere', '<video><source src="https://evil.example/v.webm"></video>'],
    ['a sound elsewhere', '<audio src="https://evil.example/a.mp3"></audio>'],
    [
      'subtitles elsewhere',
      '<video src="/upload/v.webm"><track src="https://evil.example/t.vtt"></video>',
    ],
    [
      'a table background',
      '<table background="https://evil.example/a.png"><tr><td background="//evil.example/b.png">x</td></tr></table>',
    ],
  ])('drops %s', (_, html) => {
    // In the first case, `--a` goes because custom properties are refused by name, and
    // `background-image:var(--a)` goes because `var(` could bring in a value the check never saw.
    // Dropping only one of them would leave half of the pair behind.
    const box = show(html)
    // Searching the serialised markup finds the host under whatever attribute name it survived.
    expect(box.innerHTML).not.toContain('evil.example')
    for (const element of box.querySelectorAll<HTMLElement | SVGElement>('*')) {
      // Styles are set through the style object after insertion, so they are read back there too.
      // This catches a leftover `url(`, `var(` or custom property even where the host's name is
      // gone.
      expect(element.style.cssText).not.toMatch(/url\(|var\(|--/)
    }
  })

  it.each([
    ['a path on the picture host', '<img src="/upload/a.jpg">', `${PICTURES}/upload/a.jpg`],
    ['an address on it', `<img src="${PICTURES}/upload/a.jpg">`, `${PICTURES}/upload/a.jpg`],
    [
      'a film and its poster',
      '<video src="/upload/v.webm" poster="/upload/p.jpg"></video>',
      `${PICTURES}/upload/v.webm ${PICTURES}/upload/p.jpg`,
    ],
    ['a sound', `<audio src=" ${PICTURES}/upload/a.mp3 "></audio>`, `${PICTURES}/upload/a.mp3`],
    ['an SVG picture', '<svg><image href="/upload/a.png"/></svg>', `${PICTURES}/upload/a.png`],
    [
      'a table background',
      '<table background="/upload/b.png"><tr><td>x</td></tr></table>',
      `${PICTURES}/upload/b.png`,
    ],
  ])('keeps %s', (_, html, kept) => {
    const box = show(html)
    // Equality with the whole joined string also shows that no second address and no `style`
    // attribute was left. The sound's address has spaces around it in the input and comes back
    // trimmed.
    expect(addresses(box).join(' ')).toBe(kept)
  })

  // `url(#g)` is cut out of the value before the search for fetching functions, so nothing is left
  // to object to. A `use` link stays because it begins with `#`.
  it("keeps a drawing's references to its own parts, and plain styles", () => {
    const box = show(
      '<svg><defs><linearGradient id="g"/></defs><rect fill="url(#g)" mask="url(\'#m\')" style="stroke:url(#g)"/><use href="#r"/></svg>' +
        '<p style="color:red;font-weight:bold;margin-left:2em">x</p>',
    )
    const rect = box.querySelector('rect')!
    expect(rect.getAttribute('fill')).toBe('url(#g)')
    // An accepted drawing attribute is left as written, inner quotes included; the check only
    // removes attributes and does not rewrite them.
    expect(rect.getAttribute('mask')).toBe("url('#m')")
    expect(box.querySelector('use')!.getAttribute('href')).toBe('#r')
    const p = box.querySelector('p')!
    // Read from the style object because the attribute was taken off before insertion and the
    // declarations were set one by one.
    expect([p.style.color, p.style.fontWeight, p.style.marginLeft]).toEqual(['red', 'bold', '2em'])
  })

  it.each([
    ['url(#g)', false],
    [' URL( "#g" ) ', false],
    ['url(#g) url(https://evil.example/)', true],
    ['URL (https://evil.example/)', true],
    ['url(https://evil.example/#g)', true],
    ['u\\72l(https://evil.example/)', true],
    ['var(--a)', true],
    ['attr(data-x url)', true],
    ['-webkit-image-set("a.png" 1x)', true],
    ['cross-fade(a, b)', true],
    ['paint(worklet)', true],
    ['expression(alert(1))', true],
    ['rgb(0 0 0) linear-gradient(red, blue)', false],
  ])('the value %s fetches from outside: %s', (value, fetches) => {
    expect(fetchesOutside(value)).toBe(fetches)
  })

  it('drops custom properties and positions over the page, and keeps the rest', () => {
    // `top` may stay although `position:fixed` goes: without the position it pins nothing over the
    // page.
    expect(
      allowedDeclarations('--x:1;color:blue;position:fixed;top:0 !important').map((d) => d[0]),
    ).toEqual(['color', 'top'])
    // Values are read back from a parsed style, so `0` returns as `0px`, and the priority comes
    // separately, without its exclamation mark.
    expect(allowedDeclarations('top:0 !important')).toEqual([['top', '0px', 'important']])
  })
})

describe('style attributes held back from the parser', () => {
  // Must be the same text as `HELD_STYLE` in the component, which is not exported; if one is
  // renamed, the other has to follow.
  const held = 'data-held-style'
  // Covers the ways a start tag can carry the attribute, and markup before it that could throw the
  // reading off. `<!-->` is a complete comment, for example: taken as an open one, it would
  // swallow the paragraph after it and leave that style unrenamed.
  it.each([
    ['quoted', '<p style="color:red">x</p>', `<p ${held}="color:red">x</p>`],
    ['in capitals, spaced', "<p STYLE = 'a'>", `<p ${held} = 'a'>`],
    ['unquoted, after a slash', '<p/style=a>', `<p/${held}=a>`],
    ['without a value', '<p style>', `<p ${held}>`],
    [
      'of a drawing',
      '<svg><rect style="fill:red"/></svg>',
      `<svg><rect ${held}="fill:red"/></svg>`,
    ],
    [
      'after values that look like tags',
      '<a title="x > style=y" data-a=\'style="z"\' style="c">',
      `<a title="x > style=y" data-a='style="z"' ${held}="c">`,
    ],
    ['of a tag cut off', '<p style="a', `<p ${held}="a`],
    ['after a comment closed at once', '<!--><p style=a>', `<!--><p ${held}=a>`],
    [
      'after a declaration',
      '<!doctype html><? x ><p style=a>',
      `<!doctype html><? x ><p ${held}=a>`,
    ],
    [
      'after a text-only element of a drawing',
      '<svg><title>t</title></svg><p style=a>',
      `<svg><title>t</title></svg><p ${held}=a>`,
    ],
  ])('renames one %s', (_, html, expected) => {
    // Only the attribute's name may change. Spacing, quotes, slashes and even a missing end of tag
    // must come back character for character, since the parser reads this text next.
    expect(holdStyles(html)).toBe(expected)
  })

  // These only look like style attributes of a start tag. The `<` in `a < b` has no letter after
  // it and so opens no tag, a `textarea` holds plain text up to its end tag, and the unquoted
  // value `a/style=b` takes in the slash. Names are compared whole, which leaves `data-style` and
  // `styles` alone.
  it.each([
    ['in text', '<p>style="a" and a < b style=c</p>'],
    ['in a comment', '<!-- <p style="a"> --><p>x</p>'],
    ['in the text of a text-only element', '<textarea><b style="a"></textarea>'],
    ['in an end tag', '</p style="a">'],
    ['named like it', '<p data-style="a" styles="b" xstyle="c">'],
    ['as part of an unquoted value', '<p title=a/style=b>'],
  ])('leaves one %s', (_, html) => {
    expect(holdStyles(html)).toBe(html)
  })

  // An editor could write the held name directly. It is collected together with the renamed
  // attributes, so it gives no way around the check of declarations.
  it('checks a style written under the held name like any other, and applies it', () => {
    const box = show(
      `<p ${held}="margin-left:2em;background:url(https://evil.example/a.png)">x</p>`,
    )
    const p = box.querySelector('p')!
    expect(p.hasAttribute(held)).toBe(false)
    // Declarations are judged one at a time: the background is refused for its `url(`, and the
    // margin beside it still applies.
    expect([p.style.marginLeft, p.style.background]).toEqual(['2em', ''])
  })
})

describe('frames of an introduction', () => {
  // A frame left out says so on the console.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // Spreads the current settings so that the picture and service hosts stay as they were. Call it
  // before `framed`, because the list is read while the introduction is being cleaned.
  const withEmbeds = (embedHosts: string[]) => configureSettings({ ...settings(), embedHosts })
  // Null means that the whole element was removed, not merely its address.
  const framed = (src: string) => show(`<iframe src="${src}"></iframe>`).querySelector('iframe')

  // No embed host has been configured at this point, so there is nothing for the frame's host to
  // match.
  it('without embed hosts there are no frames at all', () => {
    expect(framed('https://player.example/embed/1')).toBeNull()
  })

  // Three spellings of one listed host: capitals and a closing dot are normalised away before the
  // comparison, and the space before the address is trimmed.
  it.each([
    'https://Player.Example/embed/1',
    'https://player.example./embed/1',
    ' https://player.example/embed/1',
  ])('a listed host named %s is framed, sandboxed', (src) => {
    withEmbeds(['player.example'])
    const frame = framed(src)!
    // The full permission list is compared, so adding one fails here. With `allow-same-origin`,
    // for example, the framed page would keep its own origin instead of an opaque one.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it.each([
    ['over http', 'http://player.example/embed/1'],
    ['on another port', 'https://player.example:8443/embed/1'],
    ['with a user name', 'https://u@player.example/embed/1'],
    ['of a host under the listed one', 'https://evil.player.example/'],
    ['of a host ending like it', 'https://evilplayer.example/'],
    ['of localhost', 'https://localhost/'],
    ['of localhost with a trailing dot', 'https://localhost./'],
    ['of 127.0.0.1', 'https://127.0.0.1/'],
    ['of 127.0.0.1 written as one number', 'https://2130706433/'],
    ['of the IPv6 loopback', 'https://[::1]/'],
    ['of the service, written otherwise', 'https://API.test./'],
    ['running a script', 'javascript:parent.pwn()'],
    ['of a bare path', '/upload/x.html'],
  ])('a frame %s is left out', (_, src) => {
    // The service's host listed by mistake is still never framed.
    withEmbeds(['player.example', 'api.test', 'localhost'])
    expect(framed(src)).toBeNull()
  })
})

describe('links of an introduction', () => {
  // A null in the second column means that the address is taken off while the link's text remains.
  // A mail address loses everything from its question mark on, and the spaces of a telephone
  // number come back as `%20`.
  it.each([
    ['https://www.bank.example@evil.example/', null],
    ['tel:*%2306%23', null],
    ['javascript:alert(1)', null],
    ['#/login', null],
    ['mailto:visit@corvanne.example?attach=/etc/passwd', 'mailto:visit@corvanne.example'],
    ['tel:+86 10 1234', 'tel:+86%2010%201234'],
    ['https://www.corvanne.example/visit', 'https://www.corvanne.example/visit'],
  ])('%s keeps the address %s', (href, kept) => {
    // The same address is put in an HTML link and in a drawing's link, because the cleaner handles
    // the two in separate branches that must agree.
    const box = show(`<a href="${href}">x</a><svg><a href="${href}"><text>y</text></a></svg>`)
    for (const link of box.querySelectorAll('a')) expect(link.getAttribute('href')).toBe(kept)
  })

  it('a tapped link opens its checked form outside the app', () => {
    const opened: string[] = []
    // Stands in for the native host and records what it is asked to open. `invoke` is there to
    // complete the object and answers null.
    window.corvanneHost = {
      invoke: () => Promise.resolve(null),
      openUrl: async (url) => {
        opened.push(url)
      },
    }
    const box = show('<a href="mailto:visit@corvanne.example?bcc=spy@evil.example">mail</a>')
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble, since the
    // handler sits on the box around the link, and be cancelable, or `preventDefault` would have
    // no effect.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    fireEvent(box.querySelector('a')!, tap)
    expect(tap.defaultPrevented).toBe(true)
    // The `bcc` part went when the introduction was cleaned, and the tap handler reads the address
    // that was left. Nothing is awaited before this line, so the host must be reached within the
    // click itself.
    expect(opened).toEqual(['mailto:visit@corvanne.example'])
  })
})

// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { HtmlText, sanitizeFragment, sanitizeStyle } from './html_text';

describe('sanitizeStyle', () => {
  // Kept declarations are joined again without the last semicolon. Colours pass as hex digits,
  // while the name `red` is dropped, and one bad declaration does not cost its good neighbours.
  it.each([
    ['color:#FFFFFF;font-size:0.9em;', 'color:#FFFFFF;font-size:0.9em'],
    ['color:#f55332', 'color:#f55332'],
    ['font-size:10px;color:#69F0AE;', 'font-size:10px;color:#69F0AE'],
    ['color:red', ''],
    ['color:#FFF;position:fixed;top:0', 'color:#FFF'],
    ['background:url(javascript:alert(1))', ''],
    ['font-size:expression(alert(1))', ''],
    ['color:#FFFFFF;font-size:1em;behavior:url(x.htc)', 'color:#FFFFFF;font-size:1em'],
  ])('keeps only colour and size of %s', (style, kept) => {
    expect(sanitizeStyle(style)).toBe(kept);
  });
});

describe('sanitizeFragment', () => {
  // The result is serialized anew: double quotes around attributes, `<br>` for `<br />`, and
  // &#9632; as the character itself.
  it('keeps the subset with its styles and turns references into characters', () => {
    const html = "<p style='color:#FFFFFF;font-size:0.9em;'><span style='color:#69F0AE;'>&#9632; 12%</span><br /><strong>a</strong><b>b</b> &#9635; &#8209;</p>";
    const clean = sanitizeFragment(html);
    expect(clean).toBe('<p style="color:#FFFFFF;font-size:0.9em"><span style="color:#69F0AE">■ 12%</span><br><strong>a</strong><b>b</b> ▣ ‑</p>');
  });

  // Scripts and style elements go with their content, whereas a link loses only its tag and keeps
  // its text.
  it.each([
    ['a script', '<p>x<script>alert(1)</script></p>', '<p>x</p>'],
    ['an image with a handler', '<p><img src=x onerror=alert(1)>x</p>', '<p>x</p>'],
    ['a link', '<p><a href="javascript:alert(1)">x</a></p>', '<p>x</p>'],
    ['a handler on an allowed tag', '<span onclick="alert(1)" style="color:#FFF">x</span>', '<span style="color:#FFF">x</span>'],
    ['a stray attribute', '<b class="evil" id="y">x</b>', '<b>x</b>'],
    ['a style element', '<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
  ])('removes %s', (_, html, clean) => {
    expect(sanitizeFragment(html)).toBe(clean);
  });

  // The second pass runs backwards over 450 distinct fragments, so both recent and long past ones
  // are asked for again. `map` also passes index and array, which must not change the result.
  it('answers a fragment asked for again, also past the number it keeps, as the first time', () => {
    const fragments = Array.from({ length: 450 }, (_, i) => `<p onclick="x()" style="color:#FFF;top:${i}px">${i}<script>1</script></p>`);
    const first = fragments.map(sanitizeFragment);
    expect(first[7]).toBe('<p style="color:#FFF">7</p>');
    expect([...fragments].reverse().map(sanitizeFragment)).toEqual([...first].reverse());
  });
});

describe('HtmlText', () => {
  // The escaped &lt;Corp&gt; has to arrive as text and not become an element. jsdom reports the
  // hex colour in its rgb() form.
  it('renders the fragment as styled text', () => {
    const { container } = render(<HtmlText html={"<p style='color:#FFFFFF;'>A&amp;B &lt;Corp&gt;<img src=x onerror=alert(1)></p>"} />);
    expect(container.textContent).toBe('A&B <Corp>');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('p')!.style.color).toBe('rgb(255, 255, 255)');
  });
});

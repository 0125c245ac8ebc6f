// @vitest-environment jsdom
// (DOMPurify needs a standards-following DOM parser; happy-dom keeps scripts it should drop.)
import { describe, expect, it } from 'vitest';
import { anchorOf, findAnchor, sanitizeArticle } from './article-html.ts';

/** Parses the sanitised markup as the article container would hold it. */
function place(html: string): HTMLElement {
  const article = document.createElement('article');
  // Setting innerHTML parses the sanitised string a second time, as the page does. Markup that
  // changes its meaning on that second parse shows up in the resulting tree, where a check of the
  // string alone would miss it.
  article.innerHTML = sanitizeArticle(html);
  return article;
}

/** Every way the markup could run code or reach out beyond a picture. */
function dangers(article: HTMLElement): string[] {
  // Collects a description of each finding instead of a yes or no, so a failed comparison with []
  // prints the culprit, such as "p[onclick]".
  const found: string[] = [];
  for (const e of article.querySelectorAll('*')) {
    const tag = e.tagName.toLowerCase();
    if (
      [
        'script',
        'style',
        'iframe',
        'object',
        'embed',
        'form',
        'input',
        'svg',
        'math',
        'link',
        'meta',
        'base',
      ].includes(tag)
    )
      found.push(tag);
    // An allowed element can still carry a forbidden attribute, so attributes are checked on each
    // element whatever its tag.
    for (const a of e.attributes) {
      // The prefix covers event handlers without a list of their names.
      if (a.name.startsWith('on')) found.push(`${tag}[${a.name}]`);
      if (['style', 'action', 'formaction', 'srcdoc', 'target'].includes(a.name))
        found.push(`${tag}[${a.name}]`);
      // Addresses must match the same schemes as ALLOWED_URI_REGEXP. " JaVaScRiPt:alert(1)" is
      // trimmed, matches none of them and is reported; so is a relative address such as "/tin".
      // The one exception is a data:image/ address in the src of an img; the same value in a
      // link's href is still reported.
      if (
        ['href', 'src', 'xlink:href'].includes(a.name) &&
        !/^(https?:\/\/|mailto:|tel:|#)/i.test(a.value.trim())
      )
        if (!(tag === 'img' && a.name === 'src' && a.value.startsWith('data:image/')))
          found.push(`${tag}[${a.name}=${a.value}]`);
    }
  }
  return found;
}

describe('sanitizeArticle', () => {
  // Each row gives a label, the markup and the text that has to survive. Checking the text as well
  // keeps a sanitiser that throws away the whole article from passing.
  it.each([
    ['a script', '<p>Tin</p><script>window.stolen = localStorage.getItem("x")</script>', 'Tin'],
    ['an event handler on a picture', '<img src="https://a.vn/x.jpg" onerror="alert(1)">Ảnh', 'Ảnh'],
    ['handlers on text', '<p onclick="alert(1)" onmouseover="alert(2)">Bấm</p>', 'Bấm'],
    ['a javascript: link', '<a href="javascript:alert(document.cookie)">Mở</a>', 'Mở'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">Mở</a>', 'Mở'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">Mở</a>', 'Mở'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>Khung', 'Khung'],
    ['a style element', '<style>body{background:url(https://evil.example/p)}</style>Kiểu', 'Kiểu'],
    ['a style attribute', '<p style="background:url(https://evil.example/p)">Nền</p>', 'Nền'],
    [
      'SVG with a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>Hình',
      'Hình',
    ],
    ['SVG with onload', '<svg onload="alert(1)"></svg>Hình', 'Hình'],
    [
      'a form',
      '<form action="https://evil.example/"><input name="p"><button formaction="https://evil.example/">Gửi</button></form>',
      'Gửi',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">Tin', 'Tin'],
    ['a link that opens a window', '<a href="https://daihoi.vn" target="_blank">Trang</a>', 'Trang'],
    [
      'markup that mutates when parsed again',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '',
    ],
  ])('%s: nothing runs or leaves the page', (_label, html, text) => {
    const article = place(html);
    expect(dangers(article)).toEqual([]);
    expect(article.textContent?.trim()).toContain(text);
  });

  // The data: scheme is not in ALLOWED_URI_REGEXP; DOMPurify itself admits it for the src of an
  // img. The "onload" here is only text inside the address, not an attribute of the element, so
  // the string comes back unchanged.
  it('keeps an inline picture, in which scripts never run', () => {
    const html = '<img src="data:image/svg+xml,%3Csvg onload=alert(1)%3E%3C/svg%3E">';
    expect(sanitizeArticle(html)).toBe(html);
  });

  it('keeps what an article is made of', () => {
    // The comparison is exact, so the sample is written the way a browser serialises it: double
    // quotes, an explicit tbody, no stray spaces. The colspan and start values match no address
    // scheme and survive only because they are listed in PLAIN_VALUE_ATTR.
    const html = [
      '<h2 id="p1">Phần 1</h2><p><strong>Đậm</strong> <em>nghiêng</em></p>',
      '<ul><li>Một</li></ul><ol start="3"><li>Ba</li></ol>',
      '<table><thead><tr><th colspan="2">Bảng</th></tr></thead><tbody><tr><td>a</td><td>b</td></tr></tbody></table>',
      '<figure><img src="https://daihoi.vn/a.jpg" alt="Ảnh"><figcaption>Chú thích</figcaption></figure>',
      '<a href="#p1">Lên đầu</a> <a name="cuoi"></a> <a href="https://daihoi.vn">Trang</a>',
    ].join('');
    expect(sanitizeArticle(html)).toBe(html);
  });
});

describe('in-article links', () => {
  // Escapes are decoded, so "%C4%91i%E1%BB%83m" gives "điểm". "%E0%A4%A" ends in half an escape:
  // decodeURIComponent throws and the raw text is returned. A lone "#" is shorter than two
  // characters and names nothing, and a fragment after a path or a host does not count as
  // in-article.
  it.each([
    ['#diem-chinh', 'diem-chinh'],
    ['#%C4%91i%E1%BB%83m', 'điểm'],
    ['#%E0%A4%A', '%E0%A4%A'],
    ['#', undefined],
    ['https://daihoi.vn/#a', undefined],
    ['/tin#a', undefined],
    [null, undefined],
  ])('%s names the anchor %s', (href, name) => {
    expect(anchorOf(href)).toBe(name);
  });

  it('finds the anchor by id or by name, inside the article only', () => {
    const article = place('<h3 id="a">A</h3><a name="b">B</a>');
    const outside = document.createElement('p');
    outside.id = 'c';
    // Both nodes join the document, so a lookup across the whole document would find "c".
    // findAnchor searches the article's descendants only and must not.
    document.body.append(outside, article);
    expect(findAnchor(article, 'a')?.textContent).toBe('A');
    expect(findAnchor(article, 'b')?.textContent).toBe('B');
    expect(findAnchor(article, 'c')).toBeUndefined();
    // The document is shared by the tests of this file, so the added nodes are taken out again.
    article.remove();
    outside.remove();
  });
});

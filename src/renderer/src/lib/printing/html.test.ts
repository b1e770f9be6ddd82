/*
 * Checks that values put into printed markup come out escaped exactly once, and that picture
 * addresses are either kept or turned into null.
 */
import { describe, expect, it } from 'vitest';
import { escape, html, imageSrc } from './html';

describe('html', () => {
  it('escapes every value and keeps the fragments a builder made', () => {
    const name = `<b>&"'`;
    // The finished cell goes into the next template as a Fragment, so its entities must not be
    // escaped a second time.
    const cell = html`<td title="${name}">${name}</td>`;
    expect(html`<tr>${cell}${[name, 3, null, false, undefined]}</tr>`.markup).toBe(
      '<tr><td title="&lt;b&gt;&amp;&quot;&#39;">&lt;b&gt;&amp;&quot;&#39;</td>&lt;b&gt;&amp;&quot;&#39;3</tr>',
    );
  });

  it('escapes the five characters only', () => {
    expect(escape(`a & b < c > d " e ' f · —`)).toBe('a &amp; b &lt; c &gt; d &quot; e &#39; f · —');
  });
});

describe('imageSrc', () => {
  // What comes back is the trimmed text, not the parsed URL, so the inner space of the second
  // address doesn't become %20.
  it.each([
    ['https://cdn.example.lk/logo.png', 'https://cdn.example.lk/logo.png'],
    ['  https://cdn.example.lk/a b.png ', 'https://cdn.example.lk/a b.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['DATA:IMAGE/SVG+XML,<svg/>', 'DATA:IMAGE/SVG+XML,<svg/>'],
    ['http://cdn.example.lk/logo.png', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///C:/logo.png', null],
    ['/logo.png', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, src) => {
    expect(imageSrc(url)).toBe(src);
  });
});

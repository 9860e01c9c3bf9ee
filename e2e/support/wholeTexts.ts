import type { Page } from 'playwright-core';

/**
 * What the page shows cut off or broken up, as readable lines (empty when nothing is):
 * - an identifier (`data-identifier`: a tracking or pallet number, a cell code, a plate, a
 *   weight) that does not fit its box, takes more than one line, or reaches past the window;
 * - any text that the toolkit shortens (one line with an ellipsis, or a line clamp) and that
 *   does not fit: its content is larger than the box it is drawn in;
 * - a field whose text or placeholder is wider than the room inside it.
 * Kept as page-side source text: the test's compiler would add helpers the page lacks.
 */
const FIND_CUT_TEXTS = `() => {
  const found = [];
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const text = (el) => (el.textContent || '').trim();
  for (const el of document.querySelectorAll('[data-identifier]')) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
    if (el.scrollWidth > el.clientWidth + 1) found.push('identifier cut: ' + text(el));
    if (r.height > lineHeight * 1.5) found.push('identifier on more than one line: ' + text(el));
    if (r.left < -0.5 || r.right > window.innerWidth + 0.5)
      found.push('identifier past the window: ' + text(el));
  }
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    if (!shown(el) || text(el) === '') continue;
    const style = getComputedStyle(el);
    const shortened =
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
    if (!shortened) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      found.push('text cut: ' + text(el));
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const input of document.querySelectorAll('input, textarea')) {
    if (!shown(input)) continue;
    const style = getComputedStyle(input);
    canvas.font = style.font;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // The placeholder shows only while the field is empty.
    const shownText = input.value !== '' ? ['field text', input.value] : ['placeholder', input.placeholder];
    for (const [what, value] of [shownText]) {
      if (value && canvas.measureText(value).width > room + 1) found.push(what + ' cut: ' + value);
    }
  }
  return found;
}`;

export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(${FIND_CUT_TEXTS})()`);
}

/**
 * Every text drawn on a status colour (`data-status-text`), with its contrast against what is
 * really behind it: the fills of its ancestors laid over each other, up to the first opaque one.
 */
const STATUS_CONTRASTS = `() => {
  const rgba = (css) => {
    const m = css.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, bottom) => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]) => {
    const c = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const behind = (el) => {
    const layers = [];
    for (let node = el; node; node = node.parentElement) {
      const fill = rgba(getComputedStyle(node).backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 1) break;
    }
    let colour = [255, 255, 255, 1];
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  return [...document.querySelectorAll('[data-status-text]')]
    .filter((el) => el.getBoundingClientRect().width > 0)
    .map((el) => {
      const back = behind(el);
      const fore = over(rgba(getComputedStyle(el).color), back);
      const [a, b] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
      return { text: (el.textContent || '').trim(), ratio: (a + 0.05) / (b + 0.05) };
    });
}`;

export function statusTextContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  return page.evaluate(`(${STATUS_CONTRASTS})()`);
}

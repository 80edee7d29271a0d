// Page-side scans of what a user must read: text contrast from computed colours, texts cut by their box,
// and ARIA references to ids that are not in the document. Each returns a list of findings.

/** Shared page-side helpers: colour parsing through a canvas (every CSS colour form) and visibility. */
const HELPERS = `
const probe = document.createElement('canvas');
probe.width = probe.height = 1;
const ctx = probe.getContext('2d', { willReadFrequently: true });
const cache = new Map();
function rgba(css) {
  if (cache.has(css)) return cache.get(css);
  ctx.clearRect(0, 0, 1, 1);
  ctx.fillStyle = '#000';
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 1, 1);
  const d = ctx.getImageData(0, 0, 1, 1).data;
  const out = [d[0], d[1], d[2], d[3] / 255];
  cache.set(css, out);
  return out;
}
function over(top, under) {
  const a = top[3] + under[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  return [0, 1, 2].map((i) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a).concat(a);
}
function lum(c) {
  const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
  return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
}
function ratio(a, b) {
  const x = lum(a), y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
function gradientStops(image) {
  return (image.match(/(rgba?|oklch|oklab|color|hsla?|lab|lch)\\([^()]*\\)|#[0-9a-f]{3,8}\\b/gi) || []).map(rgba);
}
function visible(el) {
  const r = el.getBoundingClientRect();
  if (r.width <= 1 || r.height <= 1) return false;
  if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
  // Clipped away by a scrolling or clipping ancestor.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    // A fixed layer (a dialog) is not clipped by the boxes it is written inside.
    if (fixedBetween(el, p)) break;
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
      const q = p.getBoundingClientRect();
      if (r.bottom <= q.top || r.top >= q.bottom || r.right <= q.left || r.left >= q.right) return false;
    }
  }
  return true;
}
/** Whether a fixed-position box lies from el up to (not including) the ancestor: then it escapes its clip. */
function fixedBetween(el, ancestor) {
  for (let n = el; n && n !== ancestor; n = n.parentElement) if (getComputedStyle(n).position === 'fixed') return true;
  return false;
}
function ownText(el) {
  let t = '';
  for (const n of el.childNodes) if (n.nodeType === 3) t += n.textContent;
  return t.replace(/\\s+/g, ' ').trim();
}
function label(el) {
  const id = el.getAttribute('data-testid');
  return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (el.className && typeof el.className === 'string' ? '.' + el.className.split(/\\s+/).slice(0, 4).join('.') : '');
}
function textElements() {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
  for (let el = walker.nextNode(); el; el = walker.nextNode()) {
    if (el.closest('svg, script, style, [aria-hidden="true"], canvas')) continue;
    const text = ownText(el) || (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? (el.value || el.placeholder || '') : '');
    if (!text) continue;
    if (!visible(el)) continue;
    out.push({ el, text });
  }
  return out;
}
`;

/**
 * One text whose worst contrast falls more than 0.01 below what it needs, so a small text at 4.495
 * still passes. CONTRAST_SCAN stacks the backgrounds from the element outward to the first opaque
 * one, composites them from the back to the front, and measures the text on each resulting colour.
 * The fields are plain strings and numbers, so a finding can leave the page without holding on to
 * an element.
 */
export interface ContrastFinding {
  /**
   * The element's own text nodes with runs of white space collapsed, cut to 60 characters. Text
   * inside child elements is not part of it, because the walk visits those elements separately and
   * judges them by their own colours. An input or textarea without text nodes gives its value, or
   * its placeholder when the value is empty.
   */
  text: string;
  /**
   * Built by label from the tag, the test id in brackets and at most the first four classes: a
   * span with test id "x" and classes "a b c d e" reads span[x].a.b.c.d. It is a hint for finding
   * the element by eye. Two elements with the same tag, test id and classes give the same string.
   */
  where: string;
  /**
   * The lowest ratio over the backdrops tried, of which at most 64 are kept after each layer. The
   * text is blended into each backdrop first, so transparency lowers the result: black at opacity
   * 0.5 on white becomes 127.5 grey with luminance about 0.214, and 1.05 / 0.264 gives 3.98.
   * Rounding to two decimals happens after the comparison with the limit, so it cannot change the
   * verdict.
   */
  ratio: number;
  /**
   * The limit is 3 for text of at least 24 px, or of at least 18.66 px with a weight of 700 or
   * more, and 4.5 otherwise. So 20 px at weight 700 needs 3, while the same size at 600 needs 4.5.
   * Sizes are computed pixels, which means that relative units and inherited sizes are already
   * resolved.
   */
  needed: number;
  /**
   * Red, green, blue and alpha joined by commas, before the colour is blended into the backdrop.
   * The alpha already includes the opacity of the element and all its ancestors multiplied
   * together: opaque white text inside a box of opacity 0.8 reads 255,255,255,0.8. For an empty
   * field the colour comes from its ::placeholder style, since that is what the user sees there.
   */
  fg: string;
  /**
   * The backdrop that gave the lowest ratio, as rounded red, green, blue and alpha. Compositing
   * starts from the body's background colour, or from white when that is fully transparent. Over a
   * gradient this is the stop that suits the text worst: white text on a gradient from black to
   * white is reported against 255,255,255,1. When two backdrops tie, the first one tried is kept.
   */
  bg: string;
}

/** Texts drawn under 4.5 : 1 (3 : 1 for large text) against the backgrounds beneath them. Disabled
 * controls are left out (no contrast is asked of them); a text over a picture is judged on the picture's
 * own backdrop, so such texts sit on a scrim of their own. */
export const CONTRAST_SCAN = `(() => {
${HELPERS}
const findings = [];
for (const { el, text } of textElements()) {
  if (el.closest(':disabled, [aria-disabled="true"], [inert]')) continue;
  const s = getComputedStyle(el);
  const placeholder = (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && !el.value;
  let fg = rgba(placeholder ? getComputedStyle(el, '::placeholder').color : s.color);
  // Opacity of the element and its ancestors fades the text into what is beneath.
  let fade = 1;
  for (let p = el; p; p = p.parentElement) fade *= Number(getComputedStyle(p).opacity);
  fg = [fg[0], fg[1], fg[2], fg[3] * fade];
  // Backgrounds from the element outward, until an opaque one; a gradient counts by its worst stop.
  const layers = [];
  let opaque = false;
  for (let p = el; p && !opaque; p = p.parentElement) {
    const ps = getComputedStyle(p);
    const image = ps.backgroundImage;
    if (image && image !== 'none' && image.includes('gradient')) {
      const stops = gradientStops(image);
      if (stops.length) { layers.push({ stops }); if (stops.every((c) => c[3] >= 0.99)) opaque = true; }
    }
    const bg = rgba(ps.backgroundColor);
    if (bg[3] > 0) { layers.push({ stops: [bg] }); if (bg[3] >= 0.99) opaque = true; }
  }
  const base = rgba(getComputedStyle(document.body).backgroundColor);
  // Every combination of gradient stops is tried; the worst counts.
  let backs = [base[3] > 0 ? base : [255, 255, 255, 1]];
  for (const layer of layers.reverse()) {
    const next = [];
    for (const b of backs) for (const c of layer.stops) next.push(over(c, b));
    backs = next.slice(0, 64);
  }
  const size = parseFloat(s.fontSize);
  const weight = Number(s.fontWeight) || 400;
  const large = size >= 24 || (size >= 18.66 && weight >= 700);
  const needed = large ? 3 : 4.5;
  let worst = Infinity, worstBg = null;
  for (const b of backs) {
    const r = ratio(over(fg, b), b);
    if (r < worst) { worst = r; worstBg = b; }
  }
  if (worst < needed - 0.01) findings.push({ text: text.slice(0, 60), where: label(el), ratio: Math.round(worst * 100) / 100, needed, fg: String(fg.map((v) => Math.round(v * 100) / 100)), bg: String(worstBg.map((v) => Math.round(v))) });
}
return findings;
})()`;

/**
 * A finding comes from one of three checks in CUT_SCAN, tried in this order: an ancestor that
 * slices the text sideways, a one-line field too narrow for its content, and a box narrower than
 * what it holds or a text past the window's edge. The meaning of the two widths depends on the
 * check, and the suffix in where tells which one it was. Differences of up to one pixel are let
 * through, and an element already reported is not reported again.
 */
export interface CutFinding {
  /**
   * For a sliced text this is the element's own text, and for a box it is the whole collapsed text
   * of the box, so it can include neighbours of the text that led to it. Both are cut to 60
   * characters. For a field it is the value or placeholder at full length, because that is the
   * string that was measured.
   */
  text: string;
  /**
   * The label of the element followed by the reason: "(cut by ...)" names the slicing ancestor,
   * "(value)" or "(placeholder)" says which content of a field was too wide, and "(past the right
   * edge)" marks a text beyond the window. Without a suffix, the content is wider than the
   * labelled box that clips it.
   */
  where: string;
  /**
   * The width the content needs, in pixels. A sliced text gives the full width of its rectangle
   * and a box gives its scrollWidth. A field is measured on the canvas with its own font, and
   * letter spacing is added by hand for each character: ten characters at 0.5 px add 5 px.
   */
  scroll: number;
  /**
   * The width there is to show it. For a sliced text it is the overlap with the ancestor: a text
   * from 50 to 200 in a box from 0 to 120 gives 70, against a scroll of 150. For a field the
   * padding is taken off, so 200 px with 12 px on each side leaves 176. For a text past the right
   * edge the limit is the window, so this number need not be smaller than scroll.
   */
  client: number;
}

/** Texts wider than their box and clipped there, whose whole text is neither in a title nor in the
 * accessible name; and texts that run past the window's right edge. */
export const CUT_SCAN = `(() => {
${HELPERS}
const findings = [];
const seen = new Set();
for (const { el, text } of textElements()) {
  // The element that clips: the text's own box, or the nearest ancestor that hides overflow.
  let box = null;
  for (let p = el; p && p !== document.body; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (s.overflowX !== 'visible' || s.textOverflow === 'ellipsis') { box = p; break; }
    if (s.display !== 'inline' && p !== el) break;
  }
  const r = el.getBoundingClientRect();
  // Partly scrolled or clipped out of a box that cuts it sideways (a tab bar, a tool row).
  let sliced = null;
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (fixedBetween(el, p)) break;
    if (getComputedStyle(p).overflowX === 'visible') continue;
    const q = p.getBoundingClientRect();
    if (r.left < q.left - 1 || r.right > q.right + 1) sliced = p;
    break;
  }
  const wholeIn = (n) => [n, n.closest('[title]'), n.closest('[aria-label]')].filter(Boolean)
    .some((m) => ((m.getAttribute('title') || '') + ' ' + (m.getAttribute('aria-label') || '')).includes(text));
  if (sliced && !seen.has(el) && !wholeIn(el)) {
    seen.add(el);
    findings.push({ text: text.slice(0, 60), where: label(el) + ' (cut by ' + label(sliced) + ')', scroll: Math.round(r.width), client: Math.round(Math.min(r.right, sliced.getBoundingClientRect().right) - Math.max(r.left, sliced.getBoundingClientRect().left)) });
    continue;
  }
  const offRight = r.right > innerWidth + 1;
  if (!box && !offRight) continue;
  if (box) {
    const s = getComputedStyle(box);
    if (s.overflowX === 'auto' || s.overflowX === 'scroll') { if (!offRight) continue; }
    else if (box.scrollWidth <= box.clientWidth + 1 && !offRight) continue;
  }
  const target = box || el;
  if (seen.has(target)) continue;
  seen.add(target);
  const named = [target, el, target.closest('[title]'), target.closest('[aria-label]')].filter(Boolean)
    .map((n) => (n.getAttribute('title') || '') + ' ' + (n.getAttribute('aria-label') || '')).join(' ');
  const whole = (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') ? '' : target.textContent.replace(/\\s+/g, ' ').trim();
  if (!offRight && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) {
    // A one-line field is cut when its placeholder, or the value it was given, is wider than its content box.
    const shown = target.tagName === 'INPUT' && ['text', 'search', ''].includes(target.type) ? target.value || target.placeholder : '';
    if (!shown) continue;
    const fs = getComputedStyle(target);
    ctx.font = fs.font;
    const room = target.clientWidth - parseFloat(fs.paddingLeft) - parseFloat(fs.paddingRight);
    const width = ctx.measureText(shown).width + (parseFloat(fs.letterSpacing) || 0) * shown.length;
    if (width <= room + 1) continue;
    findings.push({ text: shown, where: label(target) + (target.value ? ' (value)' : ' (placeholder)'), scroll: Math.round(width), client: Math.round(room) });
    continue;
  }
  if (!offRight && whole && named.includes(whole)) continue;
  findings.push({ text: (whole || text).slice(0, 60), where: label(target) + (offRight ? ' (past the right edge)' : ''), scroll: target.scrollWidth, client: target.clientWidth });
}
return findings;
})()`;

/** aria-labelledby, aria-controls and aria-describedby ids that are not in the document. */
export const ARIA_REF_SCAN = `(() => {
const findings = [];
for (const attr of ['aria-labelledby', 'aria-controls', 'aria-describedby']) {
  for (const el of document.querySelectorAll('[' + attr + ']')) {
    for (const id of el.getAttribute(attr).split(/\\s+/).filter(Boolean)) {
      if (!document.getElementById(id)) findings.push({ attr, id, where: el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? '[' + el.getAttribute('data-testid') + ']' : '') });
    }
  }
}
return findings;
})()`;

/** What tells a control's state at a glance, as CIE L*a*b* colours: the fill drawn at its centre (every
 * layer there down to an opaque one, faded by opacity) and any border, outline or inset ring of its own.
 * Compare two controls' marks in the a*b* plane to see whether they differ in more than lightness. */
export const markScan = (selector: string) => `(() => {
${HELPERS}
const el = document.querySelector(${JSON.stringify(selector)});
if (!el) return null;
function fade(n) { let f = 1; for (let p = n; p; p = p.parentElement) f *= Number(getComputedStyle(p).opacity); return f; }
function lab(c) {
  const lin = (v) => { v /= 255; return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
  const [r, g, b] = c.slice(0, 3).map(lin);
  const xyz = [(0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047, 0.2126 * r + 0.7152 * g + 0.0722 * b, (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883];
  const f = (t) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
  const [x, y, z] = xyz.map(f);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)].map((v) => Math.round(v * 10) / 10);
}
const r = el.getBoundingClientRect();
const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
const layers = [];
for (const n of stack) {
  const s = getComputedStyle(n);
  const f = fade(n);
  const stops = s.backgroundImage.includes('gradient') ? gradientStops(s.backgroundImage) : [];
  const mid = stops.length ? stops[Math.floor(stops.length / 2)] : null;
  const bg = rgba(s.backgroundColor);
  if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * f]);
  if (mid) layers.push([mid[0], mid[1], mid[2], mid[3] * f]);
  if ((bg[3] >= 0.99 || (mid && mid[3] >= 0.99)) && f >= 0.99) break;
}
let fill = rgba(getComputedStyle(document.body).backgroundColor);
for (const c of layers.reverse()) fill = over(c, fill);
// Rings of the control and of what it draws inside itself at its centre (a highlight behind its label).
const rings = [];
for (const n of stack.filter((m) => m === el || el.contains(m))) {
  const s = getComputedStyle(n);
  const f = fade(n);
  const ring = (c) => rings.push([c[0], c[1], c[2], c[3] * f]);
  if (parseFloat(s.borderTopWidth) > 0) ring(rgba(s.borderTopColor));
  if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) ring(rgba(s.outlineColor));
  for (const part of s.boxShadow === 'none' ? [] : s.boxShadow.split(/,(?![^(]*\\))/)) {
    const nums = (part.replace(/(rgba?|oklch|oklab|color|hsla?|lab|lch)\\([^()]*\\)/g, '').match(/-?[\\d.]+px/g) || []).map(parseFloat);
    if (part.includes('inset') && nums.length >= 4 && nums[2] === 0 && nums[3] > 0) ring(rgba(part.match(/(rgba?|oklch|oklab|color|hsla?|lab|lch)\\([^()]*\\)|#[0-9a-f]{3,8}\\b/i)[0]));
  }
}
return { fill: lab(fill), rings: rings.filter((c) => c[3] > 0).map((c) => lab(over(c, fill))) };
})()`;

/** Boxes of the active tab's centre that a clipping ancestor cuts off without scrolling to them (nor does
 * any box above it): what the user could never bring into view. The node-graph library's own viewport is
 * left out, as it pans to what it draws. */
export const UNREACHABLE_SCAN = `(() => {
const findings = [];
const scrolls = (v) => v === 'auto' || v === 'scroll';
for (const el of document.querySelectorAll('main *')) {
  if (el.closest('.react-flow, svg, [aria-hidden="true"]')) continue;
  let r = el.getBoundingClientRect();
  if (r.width <= 1 || r.height <= 1 || !el.checkVisibility({ visibilityProperty: true })) continue;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const q = p.getBoundingClientRect();
    const outY = r.top < q.top - 1 || r.bottom > q.bottom + 1;
    const outX = r.left < q.left - 1 || r.right > q.right + 1;
    if ((outY && !scrolls(s.overflowY)) || (outX && !scrolls(s.overflowX))) {
      findings.push({ where: el.tagName.toLowerCase() + (el.dataset.testid ? '[' + el.dataset.testid + ']' : ''), text: (el.textContent || '').trim().slice(0, 40), box: [r.left, r.top, r.right, r.bottom].map(Math.round), cutBy: p.tagName.toLowerCase() + (p.dataset.testid ? '[' + p.dataset.testid + ']' : '') });
      break;
    }
    // Scrolled into this box, it is where the box is.
    if (outX || outY) r = q;
  }
}
return findings.slice(0, 20);
})()`;

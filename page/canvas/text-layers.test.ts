// Table tests of text layers: names, building, font style, blend modes, the size steps and colour rules.
import { describe, expect, it } from 'vitest';
import { isHexColor, pushRecentColor, toColorInputValue } from './color-rules.ts';
import {
  DEFAULT_TEXT_STYLE,
  clampFontSize,
  createTextLayer,
  decreasedFontSize,
  deleteTextMessage,
  increasedFontSize,
  newTextPosition,
  selectedTextLayer,
  styleOfLayer,
  textBitmapRatio,
  textCacheRatio,
  textForNewLayer,
  textLayerName,
  toCanvasFontStyle,
  toCompositeOperation,
} from './text-layers.ts';

describe('text layer names', () => {
  // The name comes from the first line only: trimmed, cut at 24 characters, then trimmed at its
  // end again. In the 30-character row the 24th character is a space, so the cut leaves 23
  // letters. A blank first line gives "Text" even when a later line has words.
  it.each([
    ['a padded first line before a second', '   Title   \nsecond line', 'Title'],
    ['a carriage-return line break', 'One\r\nTwo', 'One'],
    ['30 characters', 'abcdefghijklmnopqrstuvw yz1234', 'abcdefghijklmnopqrstuvw'],
    ['exactly 24 characters', 'x'.repeat(24), 'x'.repeat(24)],
    ['an empty text', '', 'Text'],
    ['a blank text', '  \n  more', 'Text'],
  ])('%s', (_case, text, name) => {
    expect(textLayerName(text)).toBe(name);
  });
});

describe('building and reading a text layer', () => {
  it('puts the style, the text and the anchor into data, unrotated and unscaled', () => {
    const layer = createTextLayer({ text: 'Hello\nworld', position: { x: 800, y: 600 }, style: { ...DEFAULT_TEXT_STYLE }, id: 'layer-1' });
    // Leaving out the opacity gives 1, and the whole two-line text stays in data although the name
    // takes just its first line.
    expect(layer).toEqual({
      id: 'layer-1',
      name: 'Hello',
      type: 'text',
      visible: true,
      opacity: 1,
      blendMode: 'Normal',
      locked: false,
      data: { ...DEFAULT_TEXT_STYLE, text: 'Hello\nworld', x: 800, y: 600, rotation: 0, scaleX: 1, scaleY: 1 },
    });
    // Changed placement values must not leak into the style: all six placement keys are dropped,
    // whatever they hold.
    expect(styleOfLayer({ ...layer, data: { ...layer.data, x: 5, rotation: 30 } })).toEqual(DEFAULT_TEXT_STYLE);
    // Without an id the layer gets a random UUID, 36 characters of hex digits and hyphens.
    expect(createTextLayer({ text: 'a', position: { x: 0, y: 0 }, style: DEFAULT_TEXT_STYLE, opacity: 0.4 }).id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('finds the selected layer only when it is a text layer', () => {
    const text = createTextLayer({ text: 'T', position: { x: 0, y: 0 }, style: DEFAULT_TEXT_STYLE, id: 't' });
    const image = { ...text, id: 'i', type: 'image' as const };
    // toBe compares identity, so the layer itself must come back, not a copy.
    expect(selectedTextLayer([text, image], 't')).toBe(text);
    expect(selectedTextLayer([text, image], 'i')).toBeNull();
    expect(selectedTextLayer([text, image], null)).toBeNull();
  });

  it.each([
    [{ italic: true, fontWeight: 700 }, 'italic 700'],
    [{ italic: false, fontWeight: 400 }, '400'],
  ])('font style of %o is %s', (style, expected) => {
    expect(toCanvasFontStyle(style)).toBe(expected);
  });

  // "Dissolve" has no entry and falls back to plain drawing. "toString" is inherited by ordinary
  // objects, so the lookup must test own keys or it would hand back a function.
  it.each([
    ['Normal', 'source-over'],
    ['Soft Light', 'soft-light'],
    ['Difference', 'difference'],
    ['Dissolve', 'source-over'],
    ['toString', 'source-over'],
    [undefined, 'source-over'],
  ])('blend mode %s draws as %s', (mode, op) => {
    expect(toCompositeOperation(mode)).toBe(op);
  });
});

describe('the bitmap of a shadowed text', () => {
  // The wanted resolution is scale times pixel ratio, rounded up to a power of two: 0.358 gives
  // 0.5, while 0.51 already needs 1. It is capped at the pixel ratio (1.2 × 2 = 2.4 becomes 2) and
  // never drops below 1/8. NaN takes the pixel ratio.
  it.each([
    [0.358, 1, 0.5],
    [0.5, 1, 0.5],
    [0.51, 1, 1],
    [4.7, 1, 1],
    [0.3, 2, 1],
    [1.2, 2, 2],
    [0.001, 1, 1 / 8],
    [Number.NaN, 1, 1],
  ])('at a view scale of %d and a pixel ratio of %d is made at %d', (scale, dpr, ratio) => expect(textCacheRatio(scale, dpr)).toBe(ratio));

  it('follows the text\'s own scale and gives way to drawing the text as it is when it would be too large', () => {
    // A mirrored text has a negative scale; its absolute value counts, so 0.5 × 2 = 1.
    expect(textBitmapRatio(0.5, -2, 300)).toBe(1);
    // 2048 × 2 is exactly the 4096-pixel limit and still passes; one unit more gives 4098 and
    // null.
    expect(textBitmapRatio(1, 2, 2048)).toBe(2);
    expect(textBitmapRatio(1, 2, 2049)).toBeNull();
    expect(textBitmapRatio(1, 0, 300)).toBeNull();
  });
});

describe('the Text tab rules', () => {
  // Steps of 2 stop at the range's ends, so 199 goes to 200, not 201. Number('') is 0 and clamps
  // to 12; NaN has to be replaced first, since Math.min and Math.max would pass it through.
  it.each([
    ['- at 12', decreasedFontSize(12), 12],
    ['- at 48', decreasedFontSize(48), 46],
    ['+ at 200', increasedFontSize(200), 200],
    ['+ at 199', increasedFontSize(199), 200],
    ['typing 500', clampFontSize(500), 200],
    ['typing 5', clampFontSize(5), 12],
    ['an empty field', clampFontSize(Number('')), 12],
    ['an unreadable field', clampFontSize(Number.NaN), 12],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  it('adds at the image centre, or at 64, 64 while the size is unknown; blank content is the default text', () => {
    expect(newTextPosition({ width: 1600, height: 1200 })).toEqual({ x: 800, y: 600 });
    expect(newTextPosition(null)).toEqual({ x: 64, y: 64 });
    expect(textForNewLayer(' \n ')).toBe('New text');
    // White space only decides whether the content counts as blank; accepted content keeps its
    // padding.
    expect(textForNewLayer('  kept as typed ')).toBe('  kept as typed ');
  });

  it('asks about the named layer, or "this text layer"', () => {
    expect(deleteTextMessage('Title')).toBe('Are you sure you want to delete "Title"?');
    expect(deleteTextMessage('')).toBe('Are you sure you want to delete this text layer?');
  });
});

describe('colours', () => {
  it.each([
    ['#E63946', true],
    ['#e63946', true],
    ['#E6394', false],
    ['#E6394G', false],
    ['E63946', false],
    ['#E639466', false],
  ])('hex %s counts: %s', (text, ok) => {
    expect(isHexColor(text)).toBe(ok);
  });

  it('keeps the last eight recent colours newest first, moving a repeat to the front', () => {
    let recent: string[] = [];
    // Nine pushes into a list of eight push out the oldest, #000001.
    for (let i = 1; i <= 9; i++) recent = pushRecentColor(recent, `#00000${i}`);
    expect(recent).toEqual(['#000009', '#000008', '#000007', '#000006', '#000005', '#000004', '#000003', '#000002']);
    // A repeat moves rather than adds, so the length stays eight and #000002 is kept.
    expect(pushRecentColor(recent, '#000005')).toEqual(['#000005', '#000009', '#000008', '#000007', '#000006', '#000004', '#000003', '#000002']);
  });

  it('hands the system chooser a lower-case code', () => {
    expect(toColorInputValue('#FFFFFF')).toBe('#ffffff');
    // A native colour input takes only a hash and six hex digits, so a colour name becomes black.
    expect(toColorInputValue('red')).toBe('#000000');
  });
});

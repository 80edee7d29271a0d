// Tests of the hosted-provider rules.
import { describe, expect, it } from 'vitest';
import { HttpStatusError } from '../http.ts';
import { decodeImageDataUrl, sniffImageMime, sniffVideoMime } from './media.ts';
import { describeForLog } from './log-safety.ts';
import { mapKeyInfo, parseRetryAfter, snapAspectRatio } from './openrouter-rules.ts';
import { toFiniteNumberOrNull } from './types.ts';
import { createKeySemaphore } from './key-semaphore.ts';
import { MP4_BYTES, TINY_PNG, WAV_BYTES } from './testing/fake-server.ts';

/**
 * Calls the small helper functions and the per-key limiter directly, without a server. The inputs
 * sit at the edges of each rule: blank strings, wrong types, past dates, and labels that
 * contradict the bytes. Time comes from a fixed clock passed in, and the limiter test sets its
 * order with a promise it releases itself, so no result depends on real delays.
 */
const withRetryAfter = (value: string) => new HttpStatusError(429, undefined, new Headers({ 'Retry-After': value }));

describe('provider rules', () => {
  // Near matches count: 1024 / 683 is about 1.499 and snaps to 3:2. 512 / 256 is 2, too far from
  // both 16:9 (1.78) and 21:9 (2.33), so it gives null, as does a zero side.
  it.each([
    [1024, 576, '16:9'],
    [1024, 683, '3:2'],
    [768, 329, '21:9'],
    [512, 256, null],
    [1000, 800, '5:4'],
    [1024, 1024, '1:1'],
    [0, 512, null],
  ])('snaps %i×%i to %s', (w, h, label) => expect(snapAspectRatio(w, h)).toBe(label));

  it('reads Retry-After as seconds or an HTTP date', () => {
    // The clock stands at second 10, so a date at second 12 means 2000 ms, and one at second 0
    // gives 0 instead of a negative wait.
    const now = () => Date.parse('2026-01-01T00:00:10Z');
    expect(parseRetryAfter(withRetryAfter('1.5'), now)).toBe(1500);
    expect(parseRetryAfter(withRetryAfter('Thu, 01 Jan 2026 00:00:12 GMT'), now)).toBe(2000);
    expect(parseRetryAfter(withRetryAfter('Thu, 01 Jan 2026 00:00:00 GMT'), now)).toBe(0);
    expect(parseRetryAfter(withRetryAfter('soon'), now)).toBeUndefined();
    // Number(' ') is 0 in JavaScript, so a blank header needs its own check. Undefined lets the
    // back-off decide, whereas 0 would mean retrying at once.
    expect(parseRetryAfter(withRetryAfter(' '), now)).toBeUndefined();
  });

  it('recognises media signatures and decodes only well-formed image data URLs', () => {
    expect(sniffImageMime(Buffer.from('GIF8 and anything'))).toBe('image/gif');
    expect(sniffImageMime(WAV_BYTES)).toBeNull();
    expect(sniffVideoMime(MP4_BYTES)).toBe('video/mp4');
    const png = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
    expect(decodeImageDataUrl(png)).toMatchObject({ mimeType: 'image/png', extension: 'png' });
    // The bytes win over the label: PNG data marked as JPEG is reported as PNG.
    expect(decodeImageDataUrl(png.replace('image/png', 'image/jpeg')).mimeType).toBe('image/png');
    for (const bad of ['data:text/plain;base64,aGk=', `data:image/png;base64,${WAV_BYTES.toString('base64')}`, 'data:image/png;base64,A', 'file:///etc/passwd']) {
      expect(() => decodeImageDataUrl(bad)).toThrow('Malformed image payload.');
    }
  });

  it('maps numbers leniently and key records field by field', () => {
    // A blank string gives null, not 0, and Infinity is refused because it is not finite.
    expect([5, '2.5', ' ', 'x', Infinity, null].map(toFiniteNumberOrNull)).toEqual([5, 2.5, null, null, null, null]);
    // A field of the wrong type becomes null by itself and does not spoil the others, while the
    // numeric string '10' is read as 10.
    expect(mapKeyInfo({ data: { label: 3, limit: '10', include_byok_in_limit: 'yes', expires_at: '2027-01-01' } })).toMatchObject({
      label: null,
      limit: 10,
      includeByokInLimit: null,
      expiresAt: '2027-01-01',
    });
    // An empty record still yields all eleven fields, each null, so callers need not check for
    // missing ones.
    expect(Object.values(mapKeyInfo({}))).toEqual(Array(11).fill(null));
  });

  it('keeps keys out of what it logs', () => {
    const error = Object.assign(new Error('bad key sk-live-123456 sent as Bearer sk-live-123456'), { status: 401 });
    // Both places where the key occurs are redacted, and the status is added at the end.
    expect(describeForLog(error, ['sk-live-123456'])).toBe('bad key [redacted] sent as Bearer [redacted] (HTTP 401)');
  });

  it('queues per key first in, first out, and lets an aborted waiter go at once', async () => {
    const limiter = createKeySemaphore(1);
    const order: string[] = [];
    let release!: () => void;
    // Holds the only slot of 'k' until release is called, so the next two calls have to queue.
    const first = limiter.run('k', () => new Promise<void>((r) => (release = r)).then(() => order.push('first')));
    const controller = new AbortController();
    // The catch is attached at once, so the rejection is handled and becomes a plain message to
    // compare.
    const aborted = limiter.run('k', async () => order.push('aborted'), controller.signal).catch((e: Error) => e.message);
    const second = limiter.run('k', async () => order.push('second'));
    // Finishes while 'k' is still full, which shows that keys do not block each other.
    await limiter.run('other', async () => order.push('other key'));
    controller.abort();
    // Settles before release is called, so an aborted waiter does not need a slot to leave the
    // queue.
    expect(await aborted).toBe('Aborted');
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['other key', 'first', 'second']);
    // The count is back at zero, so the waiter that left early did not keep a slot.
    expect(limiter.inFlight('k')).toBe(0);
  });
});

// What reaches the page is cleaned of keys and tokens: thrown errors, message fields of answers (nested
// too), the secret of the call itself and credential shapes; other fields and clean answers pass as they are.
import { describe, expect, it } from 'vitest';
import { createIpcRegistry } from './shell/ipc.ts';
import { createSecretScrubber } from './secret-scrubber.ts';
import { INVISIBLE_SPLITS } from './providers/testing/invisible-splits.ts';

/**
 * The key also has the sk- credential shape, so an unbroken copy would be redacted even if the
 * stored list were ignored. The tests that break it apart are the ones that depend on the stored
 * value.
 */
const STORED = 'sk-or-v1-stored-0123456789';
const event = { sender: null, senderUrl: 'file:///index.html' };

/**
 * guardRegistry replaces the registry's handle method, so it must run before ipc.handle; a handler
 * registered earlier would stay unwrapped. The null in the stored list stands for an account
 * without a key and has to be filtered out.
 */
function registryWith(handler: (...args: unknown[]) => unknown) {
  const ipc = createIpcRegistry();
  createSecretScrubber({ storedSecrets: () => [STORED, null, 'hf_storedtoken123'] }).guardRegistry(ipc);
  ipc.handle('c', (_e, ...args) => handler(...args));
  return (...args: unknown[]) => ipc.invoke('c', event, args);
}

describe('the secret scrubber', () => {
  // The first row rejects and the others throw synchronously; the wrapper awaits the handler
  // inside its try, so both end in the same catch. In the last row the secret comes only from the
  // call's apiKey argument, whose trimmed form is what the message echoes.
  it.each([
    ['a stored key in a thrown error', () => Promise.reject(new Error(`Invalid API key ${STORED} (expired)`)), [], /^Invalid API key \[redacted\] \(expired\)$/],
    ['a credential shape that is no stored key', () => { throw new Error('Invalid API key sk-or-v1-other-999999999 (expired)'); }, [], /^Invalid API key \[redacted\] \(expired\)$/],
    ['the key being saved', () => { throw new Error('Refused: my-plain-secret-key'); }, [{ accountId: 'a', apiKey: ' my-plain-secret-key ' }], /^Refused: \[redacted\]$/],
  ])('cleans %s', async (_name, handler, args, expected) => {
    const call = registryWith(handler);
    const error = await call(...args).catch((e: Error) => e);
    expect((error as Error).message).toMatch(expected);
    // An error whose message changed is replaced by a new one, because the original's stack would
    // still repeat the key.
    expect((error as Error).stack ?? '').not.toContain('stored-0123');
  });

  it('cleans message fields of an answer, nested too, and leaves other fields alone', async () => {
    // The label looks like a credential but stays, since its field name marks no message. The
    // nested text is reached through details, which turns cleaning on for everything below it.
    const answer = { success: false, error: `401 Invalid API key ${STORED}`, models: [], details: [{ message: 'token hf_storedtoken123 rejected' }], label: 'sk-or-v1-label-looking-thing', path: '/home/u/out' };
    const got = (await registryWith(() => answer)()) as typeof answer;
    expect(got).toEqual({ ...answer, error: '401 Invalid API key [redacted]', details: [{ message: 'token [redacted] rejected' }] });
    // Cleaning copies only the changed branches, so the handler's own object keeps its text.
    expect(answer.error).toContain(STORED);
  });

  it('hands a clean answer back as it is', async () => {
    const answer = { success: true, error: null, items: [{ name: 'a', errorMessage: 'none' }] };
    // toBe checks identity: errorMessage is examined, but unchanged text must not cause a copy.
    expect(await registryWith(() => answer)()).toBe(answer);
  });

  // A provider that echoes the key with an invisible character (or a space) inside it.
  it.each(INVISIBLE_SPLITS)('cleans a stored key split by %s, wherever it is split', (_name, split) => {
    const scrubber = createSecretScrubber({ storedSecrets: () => [STORED] });
    // The pieces are "sk-or-v1-sto", "red-01" and "23456789". The shape pattern alone would take
    // just the first and leave the rest readable.
    const echoed = `${STORED.slice(0, 12)}${split}${STORED.slice(12, 18)}${split}${split}${STORED.slice(18)}`;
    expect(scrubber.scrubText(`Invalid API key ${echoed} (expired); Bearer ${echoed}`)).toBe('Invalid API key [redacted] (expired); Bearer [redacted]');
    expect(scrubber.scrubValue({ error: `key ${[...STORED].join(split)}.` })).toEqual({ error: 'key [redacted].' });
    // Only the key goes: the invisible characters around it and the text beside it stay.
    expect(scrubber.scrubText(`a${split}${STORED}${split}b`)).toBe(`a${split}[redacted]${split}b`);
  });

  it('cleans a plain text in time linear in its length, whatever it holds', () => {
    // Each "a" in the text could start this key, and only the missing "b" after thirty of them
    // rules it out, which makes the input costly for a backtracking search.
    const scrubber = createSecretScrubber({ storedSecrets: () => ['a'.repeat(30) + 'b'] });
    const started = performance.now();
    expect(scrubber.scrubText('a\u200B '.repeat(100_000))).toBe('a\u200B '.repeat(100_000));
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('cleans a push payload and a plain text', () => {
    const scrubber = createSecretScrubber({ storedSecrets: () => [STORED] });
    expect(scrubber.scrubValue({ job_id: 'j', status: 'failed', error: `Bearer ${STORED}` })).toEqual({ job_id: 'j', status: 'failed', error: 'Bearer [redacted]' });
    expect(scrubber.scrubText(`key ${STORED}.`)).toBe('key [redacted].');
  });
});

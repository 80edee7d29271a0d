// Table tests of the Settings screen's pure rules: the download watcher's ready rule, accounts and
// pickers, the AI Director's sources and privacy line, the key status line, money, acceleration and
// About (licence markdown, updater sentence, attribution).
import { describe, expect, it } from 'vitest';
import type { UserAccount } from '../../bridge/api/accounts.ts';
import type { AiDirectorConfig } from '../../bridge/api/settings.ts';
import type { ModelDownloadJob, ProvisionStatus } from '../store/index.ts';
import { aboutAttribution, parseInlineSpans, parseLicenseMarkdown, updaterStatusText } from './about-rules.ts';
import { formatCreditRemaining, formatUsd } from './formatters.ts';
import { tensorRtStatusLabel } from './performance-rules.ts';
import {
  activeAccount,
  directorPrivacyText,
  enabledDirectorSources,
  openRouterKeyStatusText,
  pickerCardDisabledReason,
  readyTransitions,
  storageBarPercent,
} from './settings-rules.ts';

/**
 * Takes pairs instead of an object literal so that a test controls the map's order:
 * Object.fromEntries keeps the order of these non-numeric ids. The cast covers the job fields left
 * out.
 */
const jobs = (entries: Array<[string, string]>) => Object.fromEntries(entries.map(([id, status]) => [id, { model_id: id, status, progress: 0 } as ModelDownloadJob]));

describe('the download watcher', () => {
  it('announces only ids seen unfinished before and ready now, in map order', () => {
    const previous = new Map([
      ['a', 'downloading'],
      ['b', 'ready'],
      ['c', 'verifying'],
    ]);
    // The new map lists c before a while the previous one holds a before c, so the expected ['c',
    // 'a'] proves that the order comes from the new map. b is skipped because it was ready
    // already, d because it had no earlier status.
    const { next, ready } = readyTransitions(previous, jobs([['c', 'ready'], ['a', 'ready'], ['b', 'ready'], ['d', 'ready']]));
    expect(ready).toEqual(['c', 'a']);
    // The returned map holds the silent ids too. Handed back as the previous map, it gives d a
    // ready status, so d is then in b's position and stays unannounced.
    expect([...next]).toEqual([
      ['c', 'ready'],
      ['a', 'ready'],
      ['b', 'ready'],
      ['d', 'ready'],
    ]);
    // Downloads first seen as ready (the first run at mount) are never announced.
    expect(readyTransitions(new Map(), jobs([['a', 'ready']])).ready).toEqual([]);
  });

  // The rows fit 8 percent per asset, held between 8 and 100: 0 assets still show 8, 12 give 96,
  // and 13 would give 104 but stop at 100.
  it.each([
    [0, 8],
    [1, 8],
    [2, 16],
    [12, 96],
    [13, 100],
    [400, 100],
  ])('%s tracked assets fill the bar to %s %%', (n, percent) => expect(storageBarPercent(n)).toBe(percent));
});

/**
 * The extra fields are spread last and shallowly, so an override replaces the whole openRouter or
 * huggingFace object. That is why the rows below spell out all three of its fields.
 */
const account = (id: string, extra: Partial<UserAccount> = {}) =>
  ({ id, name: id, openRouter: { apiKeyStored: false, keyLabel: null, lastValidatedAt: null }, huggingFace: { tokenStored: false, keyLabel: null, lastValidatedAt: null }, ...extra }) as UserAccount;

describe('accounts and provider pickers', () => {
  it('takes the named account, else the first, else none', () => {
    expect(activeAccount({ activeAccountId: null, accounts: [] })).toBeNull();
    expect(activeAccount({ activeAccountId: 'b', accounts: [account('a'), account('b')] })?.id).toBe('b');
    // An active id that matches no account falls back to the first account instead of giving null;
    // null is expected just for the empty list.
    expect(activeAccount({ activeAccountId: 'gone', accounts: [account('a'), account('b')] })?.id).toBe('a');
  });

  // The third column is the Hugging Face token, the fourth whether the card is disabled. The token
  // decides the Hugging Face card, while OpenRouter is open for images without one and closed for
  // video even with one. No OpenRouter key is stored in these accounts, so the image row also
  // shows that a missing key does not disable its card.
  it.each([
    ['promptEnhancementProvider', 'huggingface', false, true],
    ['promptEnhancementProvider', 'huggingface', true, false],
    ['imageGenerationProvider', 'openrouter', false, false],
    ['videoGenerationProvider', 'openrouter', true, true],
    ['videoGenerationProvider', 'local', false, false],
  ] as const)('%s card %s with token %s is disabled: %s', (field, value, token, disabled) => {
    const a = account('a', { huggingFace: { tokenStored: token, keyLabel: null, lastValidatedAt: null } });
    // Compares only the presence of a reason, so rewording the message does not break these rows.
    expect(pickerCardDisabledReason(field, value, a) !== null).toBe(disabled);
  });

  // No account and an account without a key must read the same. The date formatter is passed in
  // and returns a fixed 'T', which keeps the expected text independent of the machine's locale and
  // time zone; the null label and date simply drop their parts of the line.
  it.each([
    [null, 'No OpenRouter key stored for this account yet.'],
    [account('a'), 'No OpenRouter key stored for this account yet.'],
    [account('a', { openRouter: { apiKeyStored: true, keyLabel: null, lastValidatedAt: null } }), 'Key stored securely'],
    [account('a', { openRouter: { apiKeyStored: true, keyLabel: 'sk-or-v1-abc...', lastValidatedAt: '2025-01-02T03:04:05.000Z' } }), 'Key stored securely / sk-or-v1-abc... / verified T'],
  ])('key status line of %j', (a, text) => expect(openRouterKeyStatusText(a, () => 'T')).toBe(text));
});

describe('the AI Director', () => {
  it.each([
    [{ promptHistory: true, assets: true, knowledgeBase: true }, ['prompt-history', 'assets', 'knowledge-base']],
    [{ promptHistory: false, assets: true, knowledgeBase: true }, ['assets', 'knowledge-base']],
    [{ promptHistory: true, assets: false, knowledgeBase: false }, ['prompt-history']],
    [{ promptHistory: false, assets: false, knowledgeBase: false }, []],
  ])('sources %j give %j whatever enabled says', (sources, ids) => {
    // The config is switched off in each row, so a result that depended on the enabled flag would
    // fail the first three.
    expect(enabledDirectorSources({ enabled: false, sources } as AiDirectorConfig)).toEqual(ids);
  });

  // The pattern is anchored at the end, so the local text must close with the promise. The hosted
  // text must both drop that phrase and name the provider.
  it('promises that nothing leaves the machine only while prompts stay local', () => {
    expect(directorPrivacyText('local')).toMatch(/nothing leaves your machine\.$/);
    const hosted = directorPrivacyText('openrouter');
    expect(hosted).not.toContain('nothing leaves your machine');
    expect(hosted).toContain('OpenRouter');
  });
});

describe('money', () => {
  // Zero is a real amount and must not be taken for a missing one, as a plain truthiness test
  // would do. The locale is fixed so that the host's settings cannot change the separators or the
  // symbol.
  it.each([
    [null, 'Unavailable'],
    [Number.NaN, 'Unavailable'],
    [0, '$0.00'],
    [12.345, '$12.35'],
  ])('formatUsd(%s) is %s', (amount, text) => expect(formatUsd(amount, 'en-US')).toBe(text));

  // Null stands for a value that is not given: without both it reads as unlimited, with one of
  // them that amount stands alone, and with both the remainder comes before the limit.
  it.each([
    [null, null, 'Unlimited'],
    [null, 25, '$25.00'],
    [7.5, null, '$7.50'],
    [7.5, 25, '$7.50 / $25.00'],
  ])('credit remaining %s of %s is %s', (remaining, limit, text) => expect(formatCreditRemaining(remaining, limit, 'en-US')).toBe(text));
});

// The third row sets the precedence: TensorRT is in both applied and fellBack, and the applied
// entry wins. The next two cover a fallback with and without a reason after the colon, and the
// last gives null because TensorRT is not mentioned at all.
describe('tensorRtStatusLabel', () => {
  it.each([
    [null, null],
    [{ applied: ['sdpa', 'tensorrt:cached'], skipped: [], fellBack: [] }, 'cached & active'],
    [{ applied: ['tensorrt:built'], skipped: [], fellBack: ['tensorrt'] }, 'built'],
    [{ applied: ['sdpa'], skipped: [], fellBack: ['tensorrt:no-engine'] }, 'unavailable'],
    [{ applied: [], skipped: [], fellBack: ['tensorrt'] }, 'unavailable'],
    [{ applied: ['sdpa'], skipped: ['compile'], fellBack: [] }, null],
  ])('%j is %j', (report, label) => expect(tensorRtStatusLabel(report)).toBe(label));
});

describe('the licence markdown', () => {
  it('parses headings, list items and paragraphs line by line', () => {
    // Mixes CRLF and LF endings on purpose, so a stray carriage return would show up in the title.
    // The blank line yields no block, four hashes and a dash without a space fall through to
    // paragraphs, and the backticks stay as plain text.
    const blocks = parseLicenseMarkdown('# Title\r\n\r\n## Models\n- **A** `a` - [MIT](https://x/mit)\n#### four\n-dash\n### Group');
    expect(blocks).toEqual([
      { kind: 'heading', level: 1, text: 'Title' },
      { kind: 'heading', level: 2, text: 'Models' },
      {
        kind: 'listItem',
        spans: [
          { kind: 'bold', text: 'A' },
          { kind: 'text', text: ' `a` - ' },
          { kind: 'link', text: 'MIT', url: 'https://x/mit' },
        ],
      },
      { kind: 'paragraph', spans: [{ kind: 'text', text: '#### four' }] },
      { kind: 'paragraph', spans: [{ kind: 'text', text: '-dash' }] },
      { kind: 'heading', level: 3, text: 'Group' },
    ]);
  });

  // Bold is taken whole, so a link inside it remains literal text, and an unclosed marker is kept
  // as typed. Empty input gives no spans, not one empty span.
  it.each([
    ['', []],
    ['**see [x](y)**', [{ kind: 'bold', text: 'see [x](y)' }]],
    [
      'a [l](u) b **c**',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'link', text: 'l', url: 'u' },
        { kind: 'text', text: ' b ' },
        { kind: 'bold', text: 'c' },
      ],
    ],
    ['**open', [{ kind: 'text', text: '**open' }]],
  ])('spans of %j', (text, spans) => expect(parseInlineSpans(text)).toEqual(spans));
});

// The rows leave out optional fields to pin the fallbacks: no version shortens the sentence, no
// percent counts as 0, and no message reads as an unknown error. A percent is rounded, 42.6 to 43.
// The cast to never lets these partial statuses through the type check.
describe('updaterStatusText', () => {
  it.each([
    [null, 'Automatic updates run in the installed app.'],
    [{ state: 'disabled' }, 'Automatic updates run in the installed app.'],
    [{ state: 'checking' }, 'Checking for updates...'],
    [{ state: 'available', version: '3.4.0' }, 'Update 3.4.0 found. Downloading in the background.'],
    [{ state: 'available' }, 'Update found. Downloading in the background.'],
    [{ state: 'downloading', percent: 42.6 }, 'Downloading update: 43%'],
    [{ state: 'downloading' }, 'Downloading update: 0%'],
    [{ state: 'downloaded' }, 'Update ready. Restart to apply.'],
    [{ state: 'not-available', version: '3.3.0' }, 'You are on the latest version.'],
    [{ state: 'error' }, 'Update check failed: unknown error'],
    [{ state: 'error', message: 'offline' }, 'Update check failed: offline'],
    [{ state: 'idle' }, 'Updates are checked automatically.'],
  ])('%j reads %j', (status, text) => expect(updaterStatusText(status as never)).toBe(text));
});

describe('the About attribution', () => {
  const status = (models: Array<{ status: string; attribution?: string }>) => ({ models }) as unknown as ProvisionStatus;
  // A null status yields the default text, whereas a loaded one without a usable attribution
  // yields null. In the second row 'A' is passed over because its model is not ready, and the
  // ready model's text is empty; in the third the search goes past a ready model without the field
  // to reach 'B'.
  it.each([
    [null, 'Powered by Stability AI'],
    [status([{ status: 'missing', attribution: 'A' }, { status: 'ready', attribution: '' }]), null],
    [status([{ status: 'ready' }, { status: 'ready', attribution: 'B' }]), 'B'],
  ])('%j gives %j', (s, text) => expect(aboutAttribution(s)).toBe(text));
});

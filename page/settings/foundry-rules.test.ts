// Table tests of the Foundry's and the first-run setup's pure rules: the formatters, consents and card
// actions, download controls and listings, the fit chip, the disk check and the provisioning card.
import { describe, expect, it } from 'vitest';
import type { ModelDownloadJob, ModelRecord, ProvisionModel, ProvisionStatus } from '../store/index.ts';
import { formatBinaryBytes, formatBytes, formatBytesPerSecond, formatCount, formatEta, downloadPercent, fractionPercent } from './formatters.ts';
import { consentKindsFor, downloadControls, fitChipState, installedModels, listedDownloads, safetyBadges, searchCardAction } from './model-rules.ts';
import { checkDiskSpace, gatedDisclosure, provisionFacts, provisioningCardState, provisioningSummary } from './provisioning-rules.ts';

/**
 * Checks the pure rules by calling them directly, with no rendering and no store. Most cases are
 * table rows of input and expected output, with neighbouring rows on either side of a threshold or
 * a precedence. The job, row and provision helpers build small records with defaults and cast them
 * to the store's types, so a case names just the fields it is about. Their defaults are part of
 * the expectations: changing one, such as the 12 GB remaining, breaks the texts that quote it.
 */
const KB = 1024;

// A unit changes at exactly 1024, so 1023 is still in bytes. The last unit takes whatever is left:
// 1024 to the fourth is 1.0 TB as a size but 1024.0 GB/s as a rate, because the rates end at GB/s.
describe('formatters', () => {
  it.each([
    [0, '0 B', '0 B', ''],
    [-5, '0 B', '0 B', ''],
    [Number.NaN, '0 B', '0 B', ''],
    [512, '512 B', '512.0 B', '512.0 B/s'],
    [1023, '1023 B', '1023.0 B', '1023.0 B/s'],
    [1024, '1.0 KB', '1.0 KB', '1.0 KB/s'],
    [1024 + 512, '1.5 KB', '1.5 KB', '1.5 KB/s'],
    [2048, '2.0 KB', '2.0 KB', '2.0 KB/s'],
    [KB ** 4, '1.0 TB', '1.0 TB', '1024.0 GB/s'],
    [KB ** 5, '1024.0 TB', '1024.0 TB', '1048576.0 GB/s'],
  ])('%s bytes: %s, binary %s, rate %s', (value, bytes, binary, rate) => {
    expect(formatBytes(value)).toBe(bytes);
    expect(formatBinaryBytes(value)).toBe(binary);
    // Zero, negative and NaN inputs differ here: sizes read "0 B", while a rate is the empty text.
    expect(formatBytesPerSecond(value)).toBe(rate);
  });

  // Parts are rounded down, so 59.9 seconds reads 0:59 and not 0:60. For 3661 seconds, one hour
  // leaves 61 seconds, which is one whole minute.
  it.each([
    [null, ''],
    [0, ''],
    [Number.POSITIVE_INFINITY, ''],
    [65, '1:05 left'],
    [59.9, '0:59 left'],
    [3600, '1h 0m left'],
    [3600 + 61, '1h 1m left'],
  ])('eta of %s is %j', (value, text) => expect(formatEta(value)).toBe(text));

  // The unit is picked before rounding: 999,999 is below a million, and 999.999 then rounds to
  // 1000.0k.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
  ])('count %s is %s', (n, text) => expect(formatCount(n)).toBe(text));

  it('shows both progress scales as whole percentages within 0..100', () => {
    expect([downloadPercent(42.6), downloadPercent(130), downloadPercent(-1), downloadPercent(undefined)]).toEqual([43, 100, 0, 0]);
    // This scale multiplies by 100 first: 0.456 becomes 45.6, then 46, while 1.4 becomes 140 and
    // is cut to 100.
    expect([fractionPercent(0.456), fractionPercent(1.4), fractionPercent(-0.2)]).toEqual([46, 100, 0]);
  });
});

/**
 * The extra fields are spread last, so they override the defaults, the model id included.
 */
const job = (status: ModelDownloadJob['status'], extra: Partial<ModelDownloadJob> = {}) => ({ model_id: 'm', status, progress: 0, ...extra }) as ModelDownloadJob;

describe('consents, badges and the search card', () => {
  // The two conditions are independent, and the four rows cover each combination. Array equality
  // also compares order, so pickle must come first.
  it.each([
    [{ format: 'pickle', trust_remote_code: true }, ['pickle', 'trust_remote_code']],
    [{ format: 'safetensors', trust_remote_code: true }, ['trust_remote_code']],
    [{ format: 'pickle', trust_remote_code: false }, ['pickle']],
    [{ format: 'safetensors', trust_remote_code: false }, []],
  ])('%j asks %j, in that order', (record, kinds) => expect(consentKindsFor(record)).toEqual(kinds));

  it('lists the safety badges in their fixed order, pickle and remote code both shown', () => {
    expect(safetyBadges({ format: 'pickle', trust_remote_code: true, gated: true, nsfw: true }).map((b) => b.testId)).toEqual([
      'badge-pickle',
      'badge-trust-remote-code',
      'badge-gated',
      'badge-nsfw',
    ]);
    // Flags left out add no badge, so a plain safetensors record gets just the safe one.
    expect(safetyBadges({ format: 'safetensors' }).map((b) => [b.label, b.tone])).toEqual([['Safetensors', 'safe']]);
  });

  // A gate link outranks progress: the same download at 42.6 asks for the licence with a link and
  // shows "Downloading 43%" without one. A paused job still counts as progress, spinner included.
  it.each([
    [undefined, { kind: 'acquire' }],
    [job('downloading', { progress: 42.6, gate_url: 'https://x/gate' }), { kind: 'accept-license', url: 'https://x/gate' }],
    [job('ready'), { kind: 'installed' }],
    [job('error'), { kind: 'failed' }],
    [job('cancelled'), { kind: 'cancelled' }],
    [job('downloading', { progress: 42.6 }), { kind: 'progress', label: 'Downloading 43%', spinning: true }],
    [job('verifying'), { kind: 'progress', label: 'Verifying', spinning: true }],
    [job('paused'), { kind: 'progress', label: 'Paused', spinning: true }],
  ])('job %j gives %j', (j, action) => expect(searchCardAction(j)).toEqual(action));
});

describe('the Library lists', () => {
  // Pause is offered just while downloading; queued and verifying jobs can only be cancelled. With
  // a gate link, accepting the licence comes before resuming.
  it.each([
    [job('downloading'), ['pause', 'cancel']],
    [job('paused'), ['resume', 'cancel']],
    [job('queued'), ['cancel']],
    [job('verifying'), ['cancel']],
    // A failed download can be taken up again.
    [job('error'), ['resume']],
    [job('error', { gate_url: 'https://x/gate' }), ['accept-license', 'resume']],
  ])('%j offers %j', (j, controls) => expect(downloadControls(j)).toEqual(controls));

  it('lists unfinished and failed downloads and hides their models from Installed models', () => {
    const downloads = { a: job('ready', { model_id: 'a' }), b: job('cancelled', { model_id: 'b' }), c: job('error', { model_id: 'c' }), d: job('paused', { model_id: 'd' }) };
    const listed = listedDownloads(downloads);
    expect(listed.map((j) => j.model_id)).toEqual(['c', 'd']);
    const models = ['a', 'b', 'c', 'e'].map((id) => ({ id, name: id }) as ModelRecord);
    // Model c is hidden because its failed job is listed. Model b stays, since a cancelled job is
    // not listed, and e stays because it has no job.
    expect(installedModels(models, listed).map((m) => m.id)).toEqual(['a', 'b', 'e']);
  });
});

describe('fitChipState', () => {
  // A refusal text wins the label and leaves the tone at 'rec' even with a component missing.
  // Without a refusal, a missing component turns 'fits' into 'cue', and a readiness value replaces
  // the generic label. An unknown fit has no tone and is shown as it stands; no fit at all reads
  // 'Unknown'.
  it.each([
    [{ fit: 'fits', refusal: 'Needs a GPU', missing_components: ['vae'] }, 'rec', 'Needs a GPU'],
    [{ fit: 'fits', missing_components: ['vae'] }, 'cue', 'Missing components'],
    [{ fit: 'fits', missing_components: ['vae'], readiness: 'missing-components' }, 'cue', 'missing-components'],
    [{ fit: 'fits-with-offload', missing_components: [] }, 'cue', 'fits-with-offload'],
    [{ fit: 'cpu-only', missing_components: [], readiness: 'ready' }, 'rec', 'ready'],
    [{ fit: 'sideways', missing_components: [] }, null, 'sideways'],
    [{ missing_components: [] }, null, 'Unknown'],
  ])('%j: %s %s', (plan, tone, label) => expect(fitChipState(plan as never)).toEqual({ tone, label }));
});

const GB = 1024 ** 3;
/**
 * Id and name default to the status, so two rows with one status share an id unless a case
 * overrides it.
 */
const row = (status: ProvisionModel['status'], extra: Partial<ProvisionModel> = {}) => ({ id: status, name: status, status, progress: 0, approx_bytes: GB, ...extra }) as ProvisionModel;
/**
 * The counts and sizes are fixed defaults, not worked out from the models passed in; a case about
 * counts has to set them itself.
 */
const provision = (models: ProvisionModel[], extra: Partial<ProvisionStatus> = {}) =>
  ({ schema_version: 1, models, complete: false, overall_progress: 0, ready_count: 3, total_count: 8, remaining_bytes: 12 * GB, error_count: 0, ...extra }) as ProvisionStatus;

describe('the disk check', () => {
  // Zero free bytes count as unknown, just like null, not as a full disk. Exactly the needed 12 GB
  // is only tight, 1.1 times that is already ok, and needing nothing is ok with 1 GB free.
  it.each([
    [null, 12 * GB, 'unknown'],
    [0, 12 * GB, 'unknown'],
    [10 * GB, 12 * GB, 'insufficient'],
    [12 * GB, 12 * GB, 'tight'],
    [12 * GB * 1.1, 12 * GB, 'ok'],
    [GB, 0, 'ok'],
  ])('free %s for %s needed is %s', (free, needed, level) => expect(checkDiskSpace(free, needed).level).toBe(level));

  it('names both sizes and the remedy', () => {
    expect(checkDiskSpace(10 * GB, 12 * GB).message).toBe('Not enough disk space: 12.0 GB needed, only 10.0 GB free. Free up space, then re-check.');
    expect(checkDiskSpace(GB, 0).message).toBe('Disk check: 1.0 GB free - enough for the remaining 0 B.');
  });
});

describe('the provisioning facts and card', () => {
  // The columns after the models are the buttons, whether verify is blocked, and whether the bar
  // shows. A running download blocks verify, but a paused one does not; both show the bar. A
  // failed model beside a missing one still counts as nothing started.
  it.each([
    ['nothing started', [row('missing'), row('error')], ['install', 'open', 'verify'], false, false],
    ['one downloading', [row('downloading'), row('missing')], ['pause', 'verify'], true, true],
    ['only paused', [row('paused'), row('ready')], ['resume', 'verify'], false, true],
  ])('%s', (_label, models, buttons, verifyBlocked, showBar) => {
    const card = provisioningCardState(provision(models));
    expect(card.buttons).toEqual(buttons);
    expect(card.verifyBlocked).toBe(verifyBlocked);
    expect(card.showBar).toBe(showBar);
  });

  it('offers only Verify and repair once complete, with the all-installed line', () => {
    const status = provision([row('ready')], { complete: true, total_count: 12 });
    expect(provisioningCardState(status).buttons).toEqual(['verify']);
    // The 12 comes from total_count, not from the single row in the list.
    expect(provisioningSummary(status)).toBe('All 12 models installed');
    expect(provisioningSummary(provision([row('missing')]))).toBe('3/8 models installed - 12.0 GB remaining');
  });

  // The verifying text needs more than a ready row. In the second case a download at 0.2 brings
  // back the install wording although a queued row stands at 0.99; in the third the queued row is
  // at 0.
  it.each([
    ['a re-check of an installed set', [row('ready', { progress: 1 }), row('verifying', { progress: 0.99 }), row('queued', { progress: 0.99 })], 'Verifying installed models - 1/3 checked'],
    ['a repair fetching a corrupt file', [row('ready', { progress: 1 }), row('downloading', { progress: 0.2 }), row('queued', { progress: 0.99 })], '1/3 models installed - 12.0 GB remaining'],
    ['a first install', [row('queued'), row('missing'), row('missing')], '1/3 models installed - 12.0 GB remaining'],
  ])('sums up %s with the count of ready rows', (_label, models, summary) => {
    // Sets the counts to match the three rows; the 12.0 GB in two of the summaries is the helper's
    // default.
    expect(provisioningSummary(provision(models, { ready_count: 1, total_count: 3 }))).toBe(summary);
  });

  it('shows the attribution only for a ready attributed model', () => {
    expect(provisioningCardState(provision([row('ready', { attribution: 'Powered by X' })])).attribution).toBe(true);
    // Being ready and having an attribution must hold for the same model; here each is true of a
    // different one.
    expect(provisioningCardState(provision([row('missing', { attribution: 'Powered by X' }), row('ready')])).attribution).toBe(false);
  });

  it('derives started, live and paused from the models', () => {
    expect(provisionFacts(provision([row('missing'), row('missing')])).started).toBe(false);
    expect(provisionFacts(provision([row('missing'), row('queued')]))).toMatchObject({ started: true, live: true, paused: false });
    // A failed row beside the paused one makes the set neither live nor unpaused. The object match
    // checks just the named facts, so others may exist.
    expect(provisionFacts(provision([row('paused'), row('error')]))).toMatchObject({ started: true, live: false, paused: true });
  });

  it('sends gated-model users to the Foundry access tokens, which provisioning carries', () => {
    expect(gatedDisclosure([])).toBeNull();
    // The non-null assertion only satisfies the type checker; a null result would make the next
    // line throw and fail the test.
    const text = gatedDisclosure([row('missing', { name: 'LTX Video 2B', gated: true })])!;
    expect(text.startsWith('1 of them (LTX Video 2B) are gated upstream')).toBe(true);
    expect(text).toContain('in the Foundry');
    expect(text).not.toContain('in Settings');
  });
});

// Tests of the batch queue's rules and of the batch run over a real store and a scripted bridge, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, createMemoryStorage, type JobStatus } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import {
  INITIAL_BATCH_SETTINGS,
  addPromptVariations,
  assignJobIds,
  batchPromptsExport,
  batchResultOf,
  batchRouteOf,
  batchStartRefusal,
  type BatchQueueItem,
} from './batch-queue.ts';
import { createBatchSession } from './batch-run.ts';

/**
 * The first group calls the queue's rules directly with small rows and accounts. The second drives
 * a whole session: a test fills the rows, starts the batch, queues status answers per job, moves
 * the fake clock, then reads the calls the bridge received, the session's rows and the store.
 * Order matters there, because an answer has to be queued before the clock reaches the pass that
 * should read it. The two groups share just the row and account builders, and setup gives each run
 * its own store, bridge and session.
 */
const row = (id: string, prompt: string, status: BatchQueueItem['status'] = 'pending'): BatchQueueItem => ({ id, prompt, status });
/**
 * Stored credentials are given apart from the preferences, and a flag left out means not stored,
 * so a case can choose a hosted provider without its key or token.
 */
const account = (prefs: Record<string, unknown>, keys: { key?: boolean; token?: boolean } = {}) => ({
  id: 'a', name: 'Main', preferences: prefs, openRouter: { apiKeyStored: !!keys.key }, huggingFace: { tokenStored: !!keys.token },
});

describe('batch queue rules', () => {
  it('adds four variations of the last prompt as typed, none of an empty one', () => {
    let n = 0;
    const uuid = () => `u${++n}`;
    // The last row alone decides: its prompt is empty, so nothing is added even though the first
    // row has one.
    expect(addPromptVariations([row('1', 'x'), row('2', '')], 4, uuid)).toHaveLength(2);
    const rows = addPromptVariations([row('1', 'a castle')], 4, uuid);
    expect(rows.map((r) => r.prompt)).toEqual([
      'a castle',
      'a castle, highly detailed, 8k resolution',
      'a castle, cinematic lighting, dramatic atmosphere',
      'a castle, vibrant colors, bold composition',
      'a castle, minimalist, clean design, subtle tones',
    ]);
    // Unlike an empty prompt, one made of spaces still counts as a source, and its spaces are kept
    // in the variation.
    expect(addPromptVariations([row('1', '  ')], 1, uuid)[1].prompt).toBe('  , highly detailed, 8k resolution');
  });

  // The credential is checked before the model, so the rows with a key or token are the ones that
  // reach the model message. A model of one space must count as none. The null account takes the
  // local route, where the backend matters; the last row passes with the backend down because its
  // route is hosted.
  it.each([
    [account({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'or/m' }), true, 'OpenRouter is selected for still images, but no API key is stored for the active account.'],
    [account({ imageGenerationProvider: 'openrouter' }, { key: true }), true, 'Select an OpenRouter still-image model in Settings before starting a hosted batch.'],
    [account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'hf/m' }), true, 'HuggingFace is selected for still images, but no token is stored for the active account.'],
    [account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: ' ' }, { token: true }), true, 'Select a HuggingFace still-image model in Settings before starting a hosted batch.'],
    [null, false, 'The AI backend is not running. Start the backend or switch the active account to a hosted provider for hosted still-image batches.'],
    [account({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'or/m' }, { key: true }), false, null],
  ])('a start for %j with the backend up %j is refused with %j', (acc, backendConnected, message) => {
    expect(batchStartRefusal(batchRouteOf(acc), acc, backendConnected)).toBe(message);
  });

  it('gives each submitted row the next id; a refused prompt fails its row and the empty row stays as it was', () => {
    // The ids go to rows with a prompt: j1 to the first, which keeps "1" as its key, while the
    // empty row uses none up. The null then fails "y", and "z" stays pending because the ids have
    // run out.
    const rows = [row('1', 'a'), row('x', ''), row('y', 'b'), row('z', 'c')];
    expect(assignJobIds(rows, ['j1', null])).toEqual([{ ...row('j1', 'a', 'generating'), key: '1' }, row('x', ''), row('y', 'b', 'failed'), row('z', 'c')]);
  });

  it('records the time the job took, and empty paths for a completion without an image', () => {
    const context = { batchId: 'b', settings: { ...INITIAL_BATCH_SETTINGS, height: 768 }, model: 'flux-dev', outputRoot: '/out' };
    // The two times are 4.5 seconds apart, which is the generation time expected below.
    const status = { job_id: 'j', status: 'completed', created_at: '2030-01-01T00:00:00Z', completed_at: '2030-01-01T00:00:04.5Z', result: { images: ['/outputs/a.png'], seed: 9 } } as JobStatus; // a partial answer: the fields the result reads
    expect(batchResultOf(status, context, { prompt: ' p ', promptIndex: 2 }, () => 0)).toMatchObject({
      id: 'j', batchId: 'b', promptIndex: 2, prompt: ' p ', imagePath: 'http://localhost:8000/outputs/a.png', assetPath: '/out/a.png', seed: 9, generationTime: 4.5,
      params: { width: 1024, height: 768, steps: 25, cfgScale: 7.5, model: 'flux-dev', negativePrompt: '', resolution: '1024 x 768' },
    });
    // There is no creation time, so the date comes from the clock passed in, here 5 ms. With
    // neither time readable the duration is 0.
    const bare = batchResultOf({ job_id: 'k', status: 'completed', completed_at: 'not a time', result: {} } as JobStatus, context, { prompt: 'q', promptIndex: 0 }, () => 5);
    expect([bare.imagePath, bare.assetPath, bare.seed, bare.generationTime, bare.createdAt]).toEqual(['', '', 0, 0, new Date(5)]);
  });

  it('exports every row that is not empty (spaces kept) with the route the account names', () => {
    // The fixed time yields both the file name and the ISO date. The row of spaces is exported
    // although a batch would not submit it, and the account's model replaces the local one,
    // without its surrounding spaces.
    const doc = batchPromptsExport([row('1', 'a'), row('2', ''), row('3', '  ')], INITIAL_BATCH_SETTINGS, account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: ' hf/m ' }), 1700000000000);
    expect(doc.fileName).toBe('batch-prompts-1700000000000.json');
    expect(doc.text).toBe(JSON.stringify({
      prompts: ['a', '  '],
      settings: { provider: 'huggingface', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'hf/m' },
      createdAt: '2023-11-14T22:13:20.000Z',
    }, null, 2));
  });
});

/**
 * Handlers given by a test are spread after the defaults and so replace them by name. By default
 * afterPaint runs its callback at once, so a pass's endings can be checked as soon as the clock
 * has moved.
 */
function setup(handlers: FakeHandlers = {}, backendConnected = true, afterPaint: (fn: () => void) => void = (fn) => fn()) {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  // Spreads the current system info so that just the connection flag changes.
  store.getState().setSystemInfo({ ...store.getState().systemInfo, backendConnected });
  // Holds a queue of answers per job id. Each read takes one off, and a job whose queue is missing
  // or used up reads as processing, which keeps the run going.
  const statuses: Record<string, Array<Record<string, unknown>>> = {};
  const fake = createFakeBridge({
    'accounts.list': () => ({ activeAccountId: 'a', accounts: [account({ imageGenerationProvider: 'local' })] }),
    'settings.get': () => ({ defaultOutputPath: '/out' }),
    'app.getPath': () => '/home/u',
    'generation.batch': (req: { prompts: string[] }) => ({ success: true, jobIds: req.prompts.map((_, i) => `j${i + 1}`) }),
    'generation.getStatus': (id: string) => statuses[id]?.shift() ?? { job_id: id, status: 'processing', progress: 40 },
    'generation.cancel': () => ({ success: true }),
    ...handlers,
  });
  // Numbers the ids in order of use, so the first row added is u1 and tests can name it.
  let n = 0;
  // A pass's endings land at once unless a test holds them the way the frame does.
  const session = createBatchSession({ store, bridge: () => fake.bridge, uuid: () => `u${++n}`, log: () => undefined, afterPaint });
  // A panel shows the session unless a test says otherwise.
  const detach = session.attach();
  // A completed answer whose times are 3 seconds apart, which is where the recorded generation
  // time of 3 comes from.
  const done = (id: string, extra: Record<string, unknown> = {}) => ({
    job_id: id, status: 'completed', created_at: '2030-01-01T00:00:00Z', completed_at: '2030-01-01T00:00:03Z', result: { images: [`/outputs/${id}.png`], seed: 1 }, ...extra,
  });
  // Gives the argument list of each call to one method, so two reads compare as [['j1'], ['j2']].
  const calls = (m: string) => fake.calls.filter((c) => c.method === m).map((c) => c.args);
  // Expects a fresh session, whose single row takes the first prompt; a row is added for each
  // further one. The state is read again on every turn because the new row's id exists only after
  // addRow.
  const fill = (...prompts: string[]) => {
    prompts.forEach((p, i) => {
      if (i > 0) session.addRow();
      session.editRow(session.getState().rows[i].id, p);
    });
  };
  return { store, fake, session, statuses, done, calls, fill, detach };
}

// The clock must be faked before a session schedules its first pass, or the run would wait in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the batch run', () => {
  it('submits the prompts as typed, reads the jobs 2000 ms apart and records each completed image', async () => {
    const t = setup();
    t.fill('a fox ', '', 'a castle');
    await t.session.startBatch();
    // The empty row is left out of the request, while the trailing space of "a fox " is sent as
    // typed.
    expect(t.calls('generation.batch')).toEqual([[{ prompts: ['a fox ', 'a castle'], width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, model: 'flux-dev' }]]);
    // The second job id belongs to the third row, because the empty row in between was not
    // submitted and keeps its own id.
    expect(t.session.getState().rows).toMatchObject([row('j1', 'a fox ', 'generating'), row('u1', ''), row('j2', 'a castle', 'generating')]);
    expect(t.session.getState().running).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.calls('generation.getStatus')).toEqual([]);
    // Queued one millisecond before the first pass. Nothing is queued for j1, so that job reads as
    // processing and the run goes on.
    t.statuses.j2 = [t.done('j2')];
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls('generation.getStatus')).toEqual([['j1'], ['j2']]);
    // The prompt index is 2, the row's place in the queue with the empty row counted, not its
    // place among the submitted prompts.
    expect(t.store.getState().batchResults.map((r) => [r.id, r.promptIndex, r.generationTime])).toEqual([['j2', 2, 3]]);
    t.statuses.j1 = [t.done('j1')];
    await vi.advanceTimersByTimeAsync(2000);
    // A finished job is not read again: the second pass asks for j1 alone.
    expect(t.calls('generation.getStatus')).toEqual([['j1'], ['j2'], ['j1']]);
    const s = t.store.getState();
    // Sorted because the order in which the assets were recorded is not what is tested here.
    expect(s.assetLibrary.map((a) => [a.prompt, a.path]).sort()).toEqual([['a castle', '/out/j2.png'], ['a fox ', '/out/j1.png']]);
    expect(s.batchJobs).toHaveLength(1);
    expect(s.activeJobs).toEqual([]);
    expect(t.session.getState()).toMatchObject({ running: false, notice: null });
  });

  it('never overlaps two passes: the next starts 2000 ms after the last read of the previous one', async () => {
    let inFlight = 0;
    let most = 0;
    const t = setup({
      'generation.getStatus': async (id: string) => {
        // Counted before the first await, so a second read starting while one is open would raise
        // the peak to 2.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 1500));
        inFlight -= 1;
        return { job_id: id, status: 'processing' };
      },
    });
    t.fill('a', 'b');
    await t.session.startBatch();
    // Pass one: reads at 2000 and 3500 ms, ends at 5000; pass two starts at 7000.
    await vi.advanceTimersByTimeAsync(6999);
    expect(t.calls('generation.getStatus')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls('generation.getStatus')).toHaveLength(3);
    // A peak of 1 covers the reads inside a pass too: the second job is not asked until the first
    // has answered.
    expect(most).toBe(1);
    // These jobs never finish, so the run has to be ended by hand.
    t.session.cancelBatch();
  });

  it('follows the accepted jobs of a batch the host took in part, and fails the refused rows with its error', async () => {
    const error = 'Batch generation failed (prompt 2 of 2 not submitted; 1 job is running)';
    // The answer reports failure yet carries a job id. The ids decide what is followed, and the
    // null marks the prompt that was refused.
    const t = setup({ 'generation.batch': () => ({ success: false, error, jobIds: ['j1', null], failedPrompts: [2] }) });
    t.fill('a', 'b');
    await t.session.startBatch();
    // The error is shown while the accepted job is still being followed, so a notice does not mean
    // that the run is over.
    expect(t.session.getState()).toMatchObject({ running: true, notice: { tone: 'error', message: error } });
    expect(t.session.getState().rows.map((r) => r.status)).toEqual(['generating', 'failed']);
    t.statuses.j1 = [t.done('j1')];
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.store.getState().batchResults.map((r) => r.id)).toEqual(['j1']);
    // The failed row does not hold the run open; it ends with its one accepted job.
    expect(t.session.getState().running).toBe(false);
  });

  it('lands a pass\'s endings together, in one store update, once the frame after the pass has painted', async () => {
    const painted: Array<() => void> = [];
    // Collects the callbacks instead of running them, which lets the test look at the moment
    // between reading the answers and applying them.
    const t = setup({}, true, (fn) => void painted.push(fn));
    t.fill('a fox', 'a heron', 'a castle');
    await t.session.startBatch();
    let updates = 0;
    // Counts changes of the result list itself, so two results landed one after the other would
    // count as 2.
    t.store.subscribe((s, prev) => void (s.batchResults !== prev.batchResults && (updates += 1)));
    t.statuses.j1 = [t.done('j1')];
    t.statuses.j2 = [t.done('j2')];
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.calls('generation.getStatus')).toEqual([['j1'], ['j2'], ['j3']]);
    // Read, not yet applied: nothing moves while the pass's answers arrive.
    expect([t.store.getState().batchResults, t.session.getState().rows.map((r) => r.status)]).toEqual([[], ['generating', 'generating', 'generating']]);
    // One callback stands for the whole pass, although two of its jobs have finished.
    expect(painted).toHaveLength(1);
    painted.shift()!();
    expect(updates).toBe(1);
    // Newest first: j2 was read after j1 and stands before it.
    expect(t.store.getState().batchResults.map((r) => r.id)).toEqual(['j2', 'j1']);
    expect(t.store.getState().assetLibrary.map((a) => a.prompt).sort()).toEqual(['a fox', 'a heron']);
    expect(t.session.getState().rows.map((r) => r.status)).toEqual(['completed', 'completed', 'generating']);
    // The last pass lands with the end of the batch, without waiting for a frame.
    t.statuses.j3 = [t.done('j3')];
    await vi.advanceTimersByTimeAsync(2000);
    // No callback is waiting, yet j3 is already recorded below, so the last pass did not go
    // through the frame.
    expect(painted).toEqual([]);
    expect(t.store.getState().batchResults.map((r) => r.id)).toEqual(['j3', 'j2', 'j1']);
    expect(t.session.getState().running).toBe(false);
  });

  it('marks a failed job, shows its error only when it has one, and ignores unreadable answers until they read', async () => {
    const t = setup();
    t.fill('a', 'b');
    await t.session.startBatch();
    t.statuses.j1 = [{ job_id: 'j1', status: 'failed', error: 'Out of memory' }];
    // The first answer has neither a job id nor a status, so it says nothing about the job and its
    // row must stay generating. The second ends the job without an error text.
    t.statuses.j2 = [{ success: false, error: 'Could not get generation status' }, { job_id: 'j2', status: 'failed' }];
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.session.getState().rows.map((r) => r.status)).toEqual(['failed', 'generating']);
    await vi.advanceTimersByTimeAsync(2000);
    // The notice still shows the first job's error, since the later failure brought no text to
    // replace it.
    expect(t.session.getState()).toMatchObject({ running: false, notice: { tone: 'error', message: 'Out of memory' } });
    expect(t.session.getState().rows.map((r) => r.status)).toEqual(['failed', 'failed']);
  });

  it('cancels every generating job, reads no more and records nothing afterwards', async () => {
    const t = setup();
    t.fill('a', 'b');
    await t.session.startBatch();
    t.session.cancelBatch();
    expect(t.session.getState()).toMatchObject({ running: false, notice: { tone: 'info', message: 'Batch cancellation requested.' } });
    // Moving the clock by nothing lets pending promises settle, so the cancel calls have reached
    // the bridge before they are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls('generation.cancel')).toEqual([['j1'], ['j2']]);
    // A completed answer is on offer, so an empty result list shows that the run stopped reading.
    // The 10000 ms that follow would have held several passes.
    t.statuses.j1 = [t.done('j1')];
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.calls('generation.getStatus')).toEqual([]);
    expect(t.store.getState().batchResults).toEqual([]);
    // The queue is editable again, and a new start resets the submitted rows to pending.
    t.session.editRow('j1', 'a2');
    // After a cancel the row still carries its job's id, which is why the edit above names j1.
    expect(t.session.getState().rows[0].prompt).toBe('a2');
  });

  it('cancels on the host a batch accepted after Cancel was pressed', async () => {
    // Set when the host is asked for the batch; calling it later plays a slow host.
    let answer!: (v: unknown) => void;
    const t = setup({ 'generation.batch': () => new Promise((r) => (answer = r)) });
    t.fill('a');
    const start = t.session.startBatch();
    // Lets the start get as far as asking the host. Before that the resolver is unset, and Cancel
    // would come too early to test a batch already on its way.
    await vi.advanceTimersByTimeAsync(0);
    t.session.cancelBatch();
    answer({ success: true, jobIds: ['late'] });
    await start;
    // Long enough for two passes, so the absence of status reads means the late job was not
    // followed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls('generation.cancel')).toEqual([['late']]);
    expect(t.calls('generation.getStatus')).toEqual([]);
  });

  it('goes on and records its results after the panel leaves; a panel that comes back sees the run', async () => {
    const t = setup();
    t.fill('a', 'b', 'c');
    await t.session.startBatch();
    // The panel leaves before the first pass, so the first job ends with nothing attached.
    t.detach();
    t.statuses.j1 = [t.done('j1')];
    await vi.advanceTimersByTimeAsync(2000);
    const again = t.session.attach();
    expect(t.session.getState()).toMatchObject({ running: true, rows: [{ status: 'completed' }, { status: 'generating' }, { status: 'generating' }] });
    // Detaches again, so the batch finishes unseen and the results have to be checked in the
    // store, not in the session's rows.
    again();
    t.statuses.j2 = [t.done('j2')];
    t.statuses.j3 = [t.done('j3')];
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.store.getState().batchResults).toHaveLength(3);
    expect(t.store.getState().assetLibrary).toHaveLength(3);
    // Nothing shows the idle session: it starts afresh.
    expect(t.session.getState().rows).toEqual([row('1', '', 'pending')]);
  });

  it('refuses a local batch while the backend is down; a failed submission leaves the rows pending with their ids', async () => {
    const down = setup({}, false);
    down.fill('a');
    await down.session.startBatch();
    expect(down.session.getState().notice?.message).toBe('The AI backend is not running. Start the backend or switch the active account to a hosted provider for hosted still-image batches.');
    // The refusal comes before the host is asked, so no batch call is made.
    expect(down.calls('generation.batch')).toEqual([]);

    const refused = setup({ 'generation.batch': () => ({ success: false, error: 'Batch generation failed' }) });
    refused.fill('a');
    await refused.session.startBatch();
    // This answer has no job ids at all, so the row is not marked failed; it keeps id "1" and can
    // be started again.
    expect(refused.session.getState()).toMatchObject({ running: false, notice: { tone: 'error', message: 'Batch generation failed' }, rows: [row('1', 'a', 'pending')] });
  });

  it('routes a hosted batch with the account model while the backend is offline, and says so', async () => {
    // The backend is down here, which would refuse a local batch but must not stop a hosted one.
    const t = setup({ 'accounts.list': () => ({ activeAccountId: 'a', accounts: [account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: ' hf/m ' }, { token: true })] }) }, false);
    t.fill('a');
    await t.session.startBatch();
    // The model comes from the account, without its surrounding spaces, and replaces the local
    // choice, while steps and CFG still come from the batch settings.
    expect(t.calls('generation.batch')[0][0]).toMatchObject({ model: 'hf/m', steps: 25, cfg_scale: 7.5 });
    expect(t.session.getState().notice).toEqual({ tone: 'info', message: 'Batch is routing through HuggingFace for Main.' });
    t.session.cancelBatch();
  });
});

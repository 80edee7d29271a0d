// Store benchmarks: at the store's caps, one persisted write, a memory-only change and a load with
// repair; then clip placement with ripple and the storyboard derivation. The action figures are taken on
// a store that does not save (the action alone); the same figure with the save follows for reference.
// Run: npx tsx scripts/bench-store.ts
import { createAppStore, createMemoryStorage, STORAGE_KEY, type AppStore, type IterationNode, type KeyValueStorage } from '../page/store/index.ts';

/**
 * Shared by the stores and fixtures in this run, so ids never repeat between them. The number
 * fills the last twelve digits: the first call gives 00000000-0000-4000-8000-000000000001, which
 * has the shape of a version 4 UUID yet is the same on each run.
 */
let counter = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
/**
 * Counts n seconds from the start of 2026 in UTC, and a negative n goes back in time: iso(-1) is
 * 2025-12-31T23:59:59.000Z. Fixed dates keep the saved record the same size from run to run.
 */
const iso = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();

/** Like a browser's local storage, it takes the text as one flat string. */
function copyingStorage() {
  const inner = createMemoryStorage();
  // Counts setItem calls only; reads and removals leave it alone.
  let writes = 0;
  const storage: KeyValueStorage = {
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
      writes += 1;
      // Reading a character flattens the text, as a browser does when it copies it into storage.
      v.charCodeAt(v.length >> 1);
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
  };
  // The count is handed out as a function because a plain number would be frozen at 0 when this
  // returns.
  return { storage, writes: () => writes };
}

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values, not their mean: 100 samples give the 51st smallest. It needs at least one sample.
 */
function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Times a synchronous callback only; a promise it returned would not be awaited. The warm-up calls
 * have the same side effects as the timed ones, so run must stand being repeated rounds + 5 times.
 */
function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i += 1) run(); // warm up the compiled paths
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * For reference figures: it has no target and leaves the exit code alone.
 */
function info(label: string, value: number, unit = 'ms') {
  console.log(`info ${label}: ${value.toFixed(2)} ${unit}`);
}

/**
 * The limit is inclusive, so a target of 0 passes only at 0 or below. A miss sets the exit code
 * rather than exiting, which lets the remaining benchmarks still print their figures.
 */
function report(label: string, value: number, target: number, unit = 'ms') {
  const ok = value <= target;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${value.toFixed(2)} ${unit} (target at most ${target} ${unit})`);
  if (!ok) process.exitCode = 1;
}

/**
 * Builds the large state as plain data, without going through the store's actions, so links
 * between records have to be kept consistent by hand here. The state passed in is only read, for
 * the scene generation settings of its first project, if it has one.
 */
export function fillAtCaps(state: AppStore): Partial<AppStore> {
  const assetLibrary = Array.from({ length: 500 }, (_, i) => ({
    id: `job-${i}::/outputs/img_${i}.png`, jobId: `job-${i}`, name: `Image ${i}`, type: 'image' as const, path: `/data/outputs/img_${i}.png`,
    previewUrl: `http://localhost:8000/outputs/img_${i}.png`, thumbnail: `http://localhost:8000/outputs/img_${i}.png`, createdAt: iso(-i),
    prompt: `a cinematic portrait of subject ${i}, golden hour, moody`, negativePrompt: 'blurry', model: 'flux-dev', width: 1024, height: 1024, seed: i,
    favorite: i % 7 === 0, params: { prompt: 'p', steps: 25, cfg_scale: 7.5, width: 1024, height: 1024, source: 'generated', reference_ready: true },
  }));
  const batchResults = Array.from({ length: 200 }, (_, i) => ({
    id: `batch-job-${i}`, batchId: 'b1', promptIndex: i, prompt: `prompt ${i}`, imagePath: `http://localhost:8000/outputs/b_${i}.png`,
    assetPath: `/data/outputs/b_${i}.png`, seed: i, generationTime: 3.2, params: { width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'flux-dev', negativePrompt: '', resolution: '1024 x 1024' },
    createdAt: new Date(iso(-i)), isFavorite: false,
  }));
  const promptHistory = Array.from({ length: 50 }, (_, i) => ({ id: uuid(), prompt: `prompt number ${i}`, negativePrompt: '', timestamp: new Date(iso(-i)), model: 'flux-dev' }));
  // Used for both the completed jobs and the iteration nodes, so node job-5 and completed job-5
  // carry equal but separate objects. Each job completes one second after it was created.
  const job = (i: number) => ({ id: `job-${i}`, type: 'image' as const, status: 'completed' as const, progress: 100, params: { prompt: `p ${i}`, steps: 25, output_root: '/data/outputs' }, createdAt: new Date(iso(i)), completedAt: new Date(iso(i + 1)), result: { images: [`/outputs/img_${i}.png`] } });
  const completedJobs = Array.from({ length: 100 }, (_, i) => job(i));
  const iterationNodes = new Map<string, IterationNode>();
  // Makes 100 chains of ten nodes. For i = 30 to 39 the branch is branch-3: job-30 has no parent,
  // job-39 has no children, and each node between points at both neighbours. The branches below
  // rely on this same grouping by ten.
  for (let i = 0; i < 1000; i += 1) {
    iterationNodes.set(`job-${i}`, { id: `job-${i}`, parentId: i % 10 === 0 ? null : `job-${i - 1}`, branchId: `branch-${Math.floor(i / 10)}`, childrenIds: i % 10 === 9 ? [] : [`job-${i + 1}`], generationJob: job(i), thumbnail: `/outputs/img_${i}.png`, settingsDiff: { seed: i }, createdAt: i, isPinned: false, note: '' });
  }
  const iterationBranches = Array.from({ length: 100 }, (_, b) => ({ id: `branch-${b}`, name: `Branch ${b + 1}`, rootNodeId: `job-${b * 10}`, activeNodeId: `job-${b * 10 + 9}`, createdAt: b }));
  // 20 projects of 30 scenes with 3 beats each make 600 scenes and 1,800 beats. Only project-0
  // points at a timeline sequence, the single one built below.
  const projects = Array.from({ length: 20 }, (_, p) => ({
    id: `project-${p}`, name: `Project ${p}`, created: iso(0), modified: iso(1), dimensions: { width: 1920, height: 1080 }, fps: 24, timelineSequenceId: p === 0 ? 'seq-0' : null,
    referenceSetIds: [], characters: [], metadata: {},
    elements: Array.from({ length: 8 }, (_, e) => ({ id: `el-${p}-${e}`, projectId: `project-${p}`, type: 'character' as const, name: `Element ${e}`, aliases: [], description: 'd', tags: ['character'], continuityNotes: '', referenceSetIds: [], heroMediaAssetId: null, status: 'approved' as const, color: '#e63946', metadata: {} })),
    scenes: Array.from({ length: 30 }, (_, s) => ({
      id: `scene-${p}-${s}`, orderIndex: s, name: `Scene ${s + 1}`, prompt: 'a moody street at night, neon signs', negativePrompt: '',
      generationConfig: { ...state.projects[0]?.scenes[0]?.generationConfig, model: 'stable-diffusion-xl', steps: 25, cfgScale: 7.5, scheduler: 'euler_a', seed: -1, width: 1024, height: 1024, clipSkip: 1, lora: [], controlNet: [] },
      referenceImages: [], referenceSetIds: [], canvasControlLayers: [{ id: `layer-${p}-${s}`, sceneId: `scene-${p}-${s}`, name: 'Control Layer 1', type: 'controlnet' as const, mask: { type: 'rectangle', points: [], bounds: { x: 0, y: 0, width: 100, height: 100 }, featherRadius: 2, blendEdges: true }, visible: true, opacity: 1, previewTint: '#d1d5db', metadata: {} }],
      activeCanvasControlLayerId: `layer-${p}-${s}`, timelineClipIds: [], frames: [], regionLocks: [], transitions: { type: 'cut', duration: 0 }, camera: [],
      metadata: { created: iso(0), modified: iso(1), duration: 0, fps: 24, notes: '' }, status: 'draft' as const, characterRefs: [], elementIds: [`el-${p}-0`],
      shotBeats: Array.from({ length: 3 }, (_, b) => ({ id: `beat-${s}-${b}`, summary: `beat ${b}`, promptSeed: `beat ${b}`, notes: '', orderIndex: b, durationMs: null, elementIds: [], metadata: {} })),
    })),
  }));
  const timelineSequences = [{ id: 'seq-0', projectId: 'project-0', name: 'Project 0 Timeline', trackIds: ['track-0', 'track-1'], durationMs: 250 * 2000, fps: 24, playRange: null, createdAt: iso(0), updatedAt: iso(1) }];
  // Clips alternate between the two tracks in pairs with the same start: clips 0 and 1 start at 0
  // ms, clips 2 and 3 at 2,000 ms. The last pair starts at 498,000 ms and ends at 500,000 ms,
  // which is the sequence's durationMs. Every tenth clip carries one retake range.
  const timelineClips = Array.from({ length: 500 }, (_, i) => ({
    id: `clip-${i}`, trackId: `track-${i % 2}`, mediaAssetId: `media::asset::job-${i}`, sceneId: null, startMs: Math.floor(i / 2) * 2000, durationMs: 2000, sourceInMs: 0, sourceOutMs: 2000,
    transitionIn: null, transitionOut: null, gain: 1, fadeInMs: 0, fadeOutMs: 0, label: `Clip ${i}`, posterUrl: null, referenceSetIds: [], generationBindingId: null,
    retakeRanges: i % 10 === 0 ? [{ id: `range-${i}`, clipId: `clip-${i}`, startMs: 100, endMs: 600, status: 'candidate' as const, acceptedTakeId: null, candidateTakeIds: [`take-${i}`], createdAt: iso(0), updatedAt: iso(0) }] : [],
    storyboardDerived: false, storyboardBeatMarkers: [], storyboardDerivedAt: null, createdAt: iso(i), updatedAt: iso(i),
  }));
  // Dropping the five characters of "clip-" gives the number used in the range's candidateTakeIds:
  // clip-20 yields take-20. The filter guarantees that the first range exists, and 50 takes
  // result.
  const clipRetakeTakes = timelineClips.filter((c) => c.retakeRanges.length > 0).map((c) => ({ id: `take-${c.id.slice(5)}`, clipId: c.id, retakeRangeId: c.retakeRanges[0].id, mediaAssetId: null, prompt: '', negativePrompt: '', model: '', settings: {}, referenceSetIds: [], status: 'candidate' as const, createdAt: iso(0), updatedAt: iso(0) }));
  // clipIds is derived from the clips themselves, so both directions of the link agree and the ids
  // stay in order of start time, 250 to a track.
  const timelineTracks = [0, 1].map((t) => ({ id: `track-${t}`, sequenceId: 'seq-0', kind: 'video' as const, name: `Track ${t + 1}`, clipIds: timelineClips.filter((c) => c.trackId === `track-${t}`).map((c) => c.id), orderIndex: t, locked: false, muted: false, solo: false, hidden: false }));
  return { assetLibrary, batchResults, promptHistory, completedJobs, iterationNodes, iterationBranches, projects, timelineSequences, timelineTracks, timelineClips, clipRetakeTakes, activeTimelineSequenceId: 'seq-0' } as Partial<AppStore>;
}

function main() {
  const { storage, writes } = copyingStorage();
  const store = createAppStore({ storage, bridge: null, uuid, warn: () => {} });
  // This change has to be saved before the call returns, since the record is read back on the next
  // line and loaded again further down.
  store.setState(fillAtCaps(store.getState()));
  const size = storage.getItem(STORAGE_KEY)?.length ?? 0;
  console.log(`saved record: ${(size / 1024 / 1024).toFixed(2)} M characters`);

  // Alternating the tab makes each run a real change of value instead of setting the one already
  // there.
  let flip = false;
  const write = time(() => {
    flip = !flip;
    store.getState().setActiveTab(flip ? 'story' : 'generate');
  }, 100);
  report('one persisted write, median', write, 5);

  // Taken as a difference, because the fill and the tab changes above have already written to this
  // storage.
  const before = writes();
  for (let i = 0; i < 120; i += 1) store.getState().seekTo(i * 16);
  const memoryOnly = writes() - before;
  report('writes after 120 playhead seeks (memory-only field)', memoryOnly, 0, 'writes');

  // Each run builds a new store over the same filled storage, so the figure covers the whole
  // creation of a store, reading the record included.
  const load = time(() => {
    createAppStore({ storage, bridge: null, uuid, warn: () => {} });
  }, 15);
  report('load of the saved record with repair, median', load, 50);

  benchPlacement();
  benchDerivation();
}

function benchPlacement() {
  report('placing a clip with ripple on a 1,000-clip track, median', placementMedian(false), 2);
  info('the same with its persisted write (500 moved clips re-serialised), median', placementMedian(true));
}

function placementMedian(persist: boolean): number {
  const { storage } = copyingStorage();
  const store = createAppStore({ storage, bridge: null, uuid, warn: () => {}, persist });
  const project = store.getState().createProject('Bench');
  const sequence = store.getState().ensureTimelineSequenceForProject(project.id)!;
  const trackId = sequence.trackIds[0];
  // The clips lie end to end and cover 0 to 2,000,000 ms, so the insertion point used below, about
  // 1,000,000 ms, has 500 clips on each side.
  for (let i = 0; i < 1000; i += 1) store.getState().createTimelineClip({ trackId, mediaAssetId: 'media::x', startMs: i * 2000, durationMs: 2000 });
  // Putting these four fields back before each round keeps the track at 1,000 clips; otherwise
  // each round would start from a longer one. It works only as long as the actions replace these
  // arrays rather than change them in place. The reset happens before the clock starts.
  const base = store.getState();
  const { timelineClips, timelineTracks, timelineSequences, projects } = base;
  let round = 0;
  const samples: number[] = [];
  for (let i = 0; i < 65; i += 1) {
    store.setState({ timelineClips, timelineTracks, timelineSequences, projects });
    round += 1;
    const t0 = performance.now();
    // Lands in the middle of the track and pushes the 500 clips after it back.
    store.getState().createTimelineClip({ trackId, mediaAssetId: 'media::x', startMs: 1_000_000 + (round % 7), durationMs: 1500 });
    // The first five rounds are warm-up, leaving 60 samples.
    if (i >= 5) samples.push(performance.now() - t0);
  }
  return median(samples);
}

function benchDerivation() {
  report('deriving a timeline from a 200-scene storyboard, median', derivationMedian(false), 20);
  info('the same with its one persisted write, median', derivationMedian(true));
}

/**
 * Each round gets a new store and project, since a derivation leaves its clips behind and a second
 * one would not start from an empty timeline. Building the 200 scenes stays outside the timed
 * part.
 */
function derivationMedian(persist: boolean): number {
  const samples: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const { storage } = copyingStorage();
    const store = createAppStore({ storage, bridge: null, uuid, warn: () => {}, persist });
    const project = store.getState().createProject('Board');
    for (let s = 0; s < 200; s += 1) {
      store.getState().addScene(project.id, {
        name: `Scene ${s + 1}`,
        shotBeats: [0, 1, 2].map((b) => ({ id: `beat-${s}-${b}`, summary: `beat ${b}`, promptSeed: '', notes: '', orderIndex: b, durationMs: 500, elementIds: [], metadata: {} })),
      });
    }
    const t0 = performance.now();
    const result = store.getState().deriveStoryboardTimeline(project.id);
    const elapsed = performance.now() - t0;
    // Stops the run if the work was not done, so a quick but empty derivation can't pass as a good
    // figure. A missing result throws too, as undefined is not 200.
    if (result?.added !== 200) throw new Error('derivation did not place 200 clips');
    // Two warm-up rounds are dropped, which leaves ten samples.
    if (i >= 2) samples.push(elapsed);
  }
  return median(samples);
}

// Runs the benchmarks only when this is the script that was started, so fillAtCaps can be imported
// without setting them off. Just the last path segment is compared: scripts/bench-store.ts is
// matched as bench-store.ts.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) main();

// Tests of the frame's pure rules: plurals, backend status summary, theme resolution.
import { describe, expect, it } from 'vitest';
import { pluralize, summarizeBackendStatus } from './backend-status.ts';
import {
  buildGalleryItems,
  compareBoards,
  countReferenceItems,
  formatUpdatedLabel,
  groupScenesByStatus,
  nextBoardName,
  parseDateMs,
  recentRenders,
} from './gallery-items.ts';
import { globalKeyAction } from './global-keys.ts';
import { navKeyTarget } from './nav-items.ts';
import { leftPanelFor, subModeOptionsFor } from './sub-modes.ts';
import { buildSystemInfo } from '../runs/system-info.ts';
import { applyTheme, resolveTheme } from './theme.ts';
import { dockKeyDelta, effectiveCenterView, layoutFlags, paneKeyDelta, shownLeftDockWidth } from './workspace-layouts.ts';

/**
 * The base record: nothing connected, nothing running, no models. Each case spreads it and changes
 * only the fields it is about.
 */
const offline = { gpuAvailable: false, comfyuiConnected: false, modelsCount: 0, backendConnected: false, backendRunning: false, bundledBackend: false };

describe('summarizeBackendStatus', () => {
  // `complete` stays false, so the model's status alone decides whether provisioning counts as
  // active.
  const provisioning = (status: string) => ({ complete: false, overall_progress: 0.456, ready_count: 2, total_count: 5, models: [{ status }] });
  // Each row holds a name, the five arguments in order, then the expected label, tone, pulse and
  // aria label. Several rows make two states true at once to pin which one wins, such as a running
  // job over an offline backend.
  it.each([
    ['fresh start', [offline, [], [], [], null], 'Backend offline', 'error', true, 'Backend not ready'],
    ['warming bundled', [{ ...offline, backendRunning: true, bundledBackend: true }, [], [], [], null], 'Backend warming: bundled', 'warning', true, 'Backend is warming up'],
    ['warming', [{ ...offline, backendRunning: true }, [], [], [], null], 'Backend warming', 'warning', true, 'Backend is warming up'],
    ['no models beats cpu', [{ ...offline, backendConnected: true }, [], [], [], null], 'Backend ready: no models', 'warning', false, 'Backend ready but no models are loaded'],
    ['gpu', [{ ...offline, backendConnected: true, gpuAvailable: true, modelsCount: 1 }, [], [], [], null], 'GPU ready: 1 model online', 'success', false, 'GPU backend ready'],
    ['cpu', [{ ...offline, backendConnected: true, modelsCount: 3 }, [], [], [], null], 'CPU mode: 3 models online', 'warning', false, 'Backend ready in CPU mode'],
    ['job hides offline', [offline, [{}], [], [], null], 'Queue active: 1 running job', 'accent', true, 'Generation queue active'],
    ['jobs and queue', [offline, [{}, {}], [{}], [], null], 'Queue active: 2 running jobs, 1 queued item', 'accent', true, 'Generation queue active'],
    ['queue only', [offline, [], [{}, {}, {}], [], null], 'Queue active: 3 queued items', 'accent', true, 'Generation queue active'],
    ['provisioning', [offline, [], [], [], provisioning('downloading')], 'Provisioning models: 46% (2/5)', 'accent', true, 'Model provisioning in progress'],
    ['paused provisioning falls through', [offline, [], [], [{ status: 'downloading' }, { status: 'downloading' }], provisioning('paused')], 'Downloading 2 models', 'warning', true, 'Model downloads in progress'],
  ])('%s', (_name, args, label, tone, pulse, ariaLabel) => {
    // The rows mix value types, so the argument list is cast back to the function's own parameters
    // before it is spread.
    const [info, jobs, queue, models, prov] = args as Parameters<typeof summarizeBackendStatus>;
    expect(summarizeBackendStatus(info, jobs, queue, models, prov)).toEqual({ label, tone, pulse, ariaLabel });
  });
  it('pluralizes with an optional plural', () => {
    // Zero takes the plural, and a word with an irregular plural passes its own.
    expect([pluralize(1, 'model'), pluralize(0, 'model'), pluralize(2, 'box', 'boxes')]).toEqual(['1 model', '0 models', '2 boxes']);
  });
});

describe('system information and theme', () => {
  it('maps the host answers and leaves the status fields out without a status call', () => {
    // The host answers in snake_case apart from backendConnected; the record is expected in
    // camelCase throughout.
    const info = { gpu_available: true, gpu_name: 'RTX', gpu_vram: 8, cuda_version: '12', comfyui_connected: false, models_count: 2, backendConnected: true };
    // The status carries a pid that the record must not take over: toEqual would fail on the extra
    // key.
    expect(buildSystemInfo(info, { running: true, bundled: false, pid: 3 }, true)).toEqual({
      gpuAvailable: true, gpuName: 'RTX', gpuVram: 8, cudaVersion: '12', comfyuiConnected: false, modelsCount: 2,
      backendConnected: true, backendRunning: true, bundledBackend: false,
    });
    const bare = buildSystemInfo({ gpu_available: false, models_count: 0 }, undefined, false);
    expect(bare.backendConnected).toBe(false);
    // Uses `in` because toEqual treats a key holding undefined like an absent one, and here the
    // keys themselves must be gone.
    expect('backendRunning' in bare || 'bundledBackend' in bare).toBe(false);
  });

  it('resolves system by the preference and sets root, colour scheme and body', () => {
    // Only 'system' looks at the preference. A named theme is returned as it is, even one like
    // 'sepia' that is neither light nor dark.
    expect([resolveTheme('system', true), resolveTheme('system', false), resolveTheme('light', true), resolveTheme('sepia', true)]).toEqual(['dark', 'light', 'light', 'sepia']);
    // Returns the resolved theme, not the 'system' it was given, and works on the page's own
    // document when none is passed.
    expect(applyTheme('system', true)).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('color-scheme')).toBe('dark');
    expect(document.body.getAttribute('data-theme')).toBe('dark');
  });
});

describe('global keys', () => {
  // The target decides whether a key belongs to the page: the input and the textarea keep theirs
  // for typing, while the button and the select let the shortcut through.
  const input = document.createElement('input');
  const textarea = document.createElement('textarea');
  const button = document.createElement('button');
  const select = document.createElement('select');
  // Builds the plain record globalKeyAction reads, with all modifiers off unless a case turns one
  // on, so no real event is needed.
  const k = (key: string, target: EventTarget, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }> = {}) =>
    globalKeyAction({ key, target, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });
  // The actions are worked out while the table is built; the test body only compares the results.
  it.each([
    ['? in a field', k('?', input), null],
    ['? on a button', k('?', button), 'toggle-shortcuts'],
    ['Ctrl+Z in a textarea', k('z', textarea, { ctrlKey: true }), null],
    ['Ctrl+Z on a button', k('z', button, { ctrlKey: true }), 'undo'],
    ['Cmd+Z on a select', k('z', select, { metaKey: true }), 'undo'],
    ['Ctrl+Shift+Z', k('Z', button, { ctrlKey: true, shiftKey: true }), 'redo'],
    ['Ctrl+Y', k('y', button, { ctrlKey: true }), 'redo'],
    ['plain z', k('z', button), null],
  ])('%s', (_name, action, expected) => expect(action).toBe(expected));
});

describe('layout rules', () => {
  it('moves round the rail ring', () => {
    // The rail wraps at both ends: up from index 0 gives 'settings', and right from index 7 comes
    // back to 'generate'. A key that doesn't navigate gives null, not the current entry.
    expect([navKeyTarget('ArrowDown', 3), navKeyTarget('ArrowUp', 0), navKeyTarget('ArrowRight', 7), navKeyTarget('End', 2), navKeyTarget('Home', 5), navKeyTarget('a', 1)]).toEqual([
      'assets', 'settings', 'generate', 'settings', 'generate', null,
    ]);
  });

  it('derives the flags and never strands a tab without a tab bar', () => {
    // The arguments are tab, sub-mode and centre view. toMatchObject compares only the flags
    // named, so the others are left open in each line.
    expect(layoutFlags('generate', 'generate', 'canvas')).toMatchObject({ timelineStage: true, tripleDock: true, showCenterTabBar: true });
    expect(layoutFlags('generate', 'studio', 'viewer')).toMatchObject({ studio: true, showCenterTabBar: false, timelineStage: false });
    // Batch results need the canvas view; the next line has the same tab and sub-mode with the
    // viewer, and the flag is off.
    expect(layoutFlags('generate', 'batch', 'canvas')).toMatchObject({ batchResults: true, timelineStage: false, showCenterTabBar: true });
    expect(layoutFlags('generate', 'batch', 'viewer')).toMatchObject({ batchResults: false, timelineStage: false });
    expect(layoutFlags('canvas', null, 'canvas')).toMatchObject({ canvasTab: true, tripleDock: false, iterationTab: true, showCenterTabBar: false });
    // A requested view is kept only where it can be left again. The generate tab has a tab bar, so
    // 'viewer' stays; the canvas tab has none, so 'viewer' becomes 'canvas'. The workflows tab
    // shows 'workflow' whatever was asked for.
    expect([
      effectiveCenterView('generate', 'generate', 'viewer'),
      effectiveCenterView('canvas', null, 'viewer'),
      effectiveCenterView('story', 'storyboard', 'launchpad'),
      effectiveCenterView('workflows', 'workflows', 'canvas'),
      effectiveCenterView('workflows', 'workflows', 'workflow'),
      effectiveCenterView('story', 'storyboard', 'canvas'),
    ]).toEqual(['viewer', 'canvas', 'canvas', 'workflow', 'workflow', 'canvas']);
  });

  it('steps splitters by key and shrinks the left dock to the window', () => {
    // The second argument asks for the larger step, 48 instead of 16, and the sign follows the
    // arrow. Keys across the splitter's direction give null.
    expect([dockKeyDelta('ArrowRight', false), dockKeyDelta('ArrowLeft', true), dockKeyDelta('ArrowUp', false)]).toEqual([16, -48, null]);
    // Panes move by shares of the height instead of pixels: 0.04, or 0.08 for the larger step.
    // They answer to up and down, not left and right.
    expect([paneKeyDelta('ArrowDown', true), paneKeyDelta('ArrowUp', false), paneKeyDelta('ArrowLeft', false)]).toEqual([0.08, -0.04, null]);
    // A saved width of 420 is cut to 384 in a window of 1200, while 320 fits into 1600 unchanged.
    // In a window of 300 the dock is still shown 120 wide.
    expect([shownLeftDockWidth(420, 1200), shownLeftDockWidth(320, 1600), shownLeftDockWidth(320, 300)]).toEqual([384, 320, 120]);
  });

  it('picks the left-dock panel by tab and sub-mode', () => {
    // A tab without a panel for its sub-mode falls back to another: 'assets' shows the generate
    // panel, and 'story' without a sub-mode the storyboard. The canvas tab ignores its sub-mode.
    expect([
      leftPanelFor('generate', null), leftPanelFor('generate', 'storyboard'), leftPanelFor('generate', 'batch'), leftPanelFor('canvas', 'x'),
      leftPanelFor('story', 'templates'), leftPanelFor('story', null), leftPanelFor('workflows', 'workflows'), leftPanelFor('workflows', 'pipelines'), leftPanelFor('assets', null),
    ]).toEqual(['generate', 'generate', 'batch', 'canvas', 'templates', 'storyboard', 'storyboard', 'pipelines', 'generate']);
    // A tab without sub-modes gives undefined rather than an empty list, which is why the next
    // line uses optional chaining.
    expect(subModeOptionsFor('canvas')).toBeUndefined();
    expect(subModeOptionsFor('story')?.map((o) => o.label)).toEqual(['Storyboard', 'Templates']);
  });
});

describe('gallery and boards', () => {
  // Gives the time i minutes after a fixed midnight in UTC, so a larger number is newer. Minutes
  // past 59 carry over: at(99) is 01:39.
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
  it('keeps the newest 24, or 36 when compact, and drops records without media', () => {
    const assets = Array.from({ length: 30 }, (_, i) => ({ id: `a${i}`, name: `A${i}`, path: `/o/a${i}.png`, createdAt: at(i) }));
    const batch = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, prompt: 'p', imagePath: `/o/b${i}.png`, createdAt: at(i) }));
    // The added record is the newest of all but has no media. Getting a full 24 items shows that
    // it is dropped before the list is cut; dropped afterwards, it would leave 23.
    const comfortable = buildGalleryItems([...assets, { id: 'none', createdAt: at(99) }], batch, 'comfortable');
    expect(comfortable).toHaveLength(24);
    // Ids get a prefix for their source, so an asset and a batch result with the same id stay
    // distinct.
    expect(comfortable[0].id).toBe('asset-a29');
    // Equal times keep assets before batch results.
    expect(comfortable.slice(10, 12).map((item) => item.id)).toEqual(['asset-a19', 'batch-b19']);
    // 50 records have media here, so the limit of 36 is what sets the length.
    expect(buildGalleryItems(assets, batch, 'compact')).toHaveLength(36);
    expect(comfortable.some((item) => item.id === 'asset-none')).toBe(false);
  });

  it('maps a video record and batch favourites', () => {
    // The list is sorted by time, so the video from minute 2 comes first and the batch result from
    // minute 1 second.
    const [video, fav] = buildGalleryItems(
      [{ id: 'v', type: 'video', path: '/o/v.mp4', previewUrl: 'http://x/v.mp4', thumbnail: '/o/v.png', createdAt: at(2), name: '' }],
      [{ id: 'f', imagePath: '/o/f.png', isFavorite: true, createdAt: at(1), prompt: 'sky' }],
      'comfortable',
    );
    // The file path is preferred to the preview URL for the media, the thumbnail becomes the
    // poster, and an empty name counts as no name.
    expect(video).toMatchObject({ mediaPath: '/o/v.mp4', posterPath: '/o/v.png', generationType: 'video', label: 'Generated asset', prompt: 'No prompt saved', source: 'Video asset' });
    expect(fav).toMatchObject({ label: 'Batch result', source: 'Favorite batch', prompt: 'sky' });
  });

  it('orders boards by modified, created, then name; bad dates count as oldest', () => {
    const boards = [
      { id: '1', name: 'b', modified: at(5), created: at(1) },
      { id: '2', name: 'a', modified: at(5), created: at(1) },
      { id: '3', name: 'c', modified: at(5), created: at(2) },
      { id: '4', name: 'd', modified: 'never', created: at(9) },
      { id: '5', name: 'e', modified: at(6) },
    ];
    // Sorts a copy, since sort changes its array. Board 5 was modified last. Boards 1, 2 and 3 tie
    // on that, so 3 leads by its creation time, and 2 comes before 1 by name. Board 4 has the
    // newest creation time but an unreadable modified date, which puts it last.
    expect([...boards].sort(compareBoards).map((b) => b.id)).toEqual(['5', '3', '2', '1', '4']);
    // An unreadable date and an absent one both give 0, never NaN, which would make comparisons in
    // a sort meaningless.
    expect([parseDateMs('nope'), parseDateMs(undefined)]).toEqual([0, 0]);
  });

  it('formats labels, counts references, groups scenes and names boards', () => {
    expect(formatUpdatedLabel('')).toBe('Updated date unavailable');
    // Noon in UTC falls on the same calendar day in most time zones, so the expected label seldom
    // depends on where the test runs.
    expect(formatUpdatedLabel('2026-03-05T12:00:00.000Z')).toBe('Updated Mar 5, 2026');
    // An id without a matching set adds nothing: 2 + 0 + 1 = 3.
    expect(countReferenceItems(['s1', 'missing', 's2'], [{ id: 's1', items: [1, 2] }, { id: 's2', items: [3] }])).toBe(3);
    const groups = groupScenesByStatus([
      { id: 'x', name: 'B', status: 'draft', orderIndex: 1 },
      { id: 'y', name: 'A', status: 'draft', orderIndex: 1 },
      { id: 'z', name: 'C', status: 'error', orderIndex: 0 },
      { id: 'w', name: 'D', status: 'generating', orderIndex: 3 },
    ]);
    // The groups follow a fixed order of their own: scene z has the lowest orderIndex yet its
    // group comes last. Inside a group orderIndex decides, then the name, so A (y) comes before B
    // (x). Statuses without scenes give no group.
    expect(groups.map((g) => [g.label, g.scenes.map((s) => s.id)])).toEqual([
      ['In Progress', ['w']], ['Draft', ['y', 'x']], ['Needs Attention', ['z']],
    ]);
    // The argument is the number of existing boards: the first gets no number, and with two
    // present the next is 3.
    expect([nextBoardName(0), nextBoardName(2)]).toEqual(['Untitled Board', 'Untitled Board 3']);
    // Ten renders are cut to the eight newest, newest first, so ids 1 and 0 drop out.
    expect(recentRenders(Array.from({ length: 10 }, (_, i) => ({ id: String(i), createdAt: at(i) }))).map((a) => a.id)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });
});

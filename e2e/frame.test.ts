// The frame in headless Chromium: the built page with a scripted bridge (or none at all).
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

// The tests close their own pages in finally blocks, and the browser is closed once, after the
// last of them.
afterAll(() => closeBrowser());

/**
 * A missing element gives null instead of throwing inside the page, so the failed comparison shows
 * what was absent. The id goes into the selector unescaped and must not contain quotes.
 */
const text = (page: OpenPage['page'], testId: string) => page.evaluate(`document.querySelector('[data-testid="${testId}"]')?.textContent ?? null`);
/**
 * Selectors here contain double quotes of their own. JSON.stringify escapes them so that the
 * selector arrives in the page as one string literal.
 */
const attr = (page: OpenPage['page'], selector: string, name: string) =>
  page.evaluate(`document.querySelector(${JSON.stringify(selector)})?.getAttribute(${JSON.stringify(name)}) ?? null`);
/**
 * The test id wins over the accessible name. An element with neither gives no name at all, which
 * the Tab loop further down simply treats as "not there yet".
 */
const focusedTestId = (page: OpenPage['page']) => page.evaluate(`document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label')`);

/**
 * The pill text is built from this record: a GPU is available and models_count is 2, hence "GPU
 * ready: 2 models online".
 */
const READY_INFO = { gpu_available: true, gpu_name: 'Test GPU', gpu_vram: 8192, models_count: 2, comfyui_connected: false, backendConnected: true };
const OFFLINE_INFO = { gpu_available: false, models_count: 0, comfyui_connected: false, backendConnected: false };

describe('without a host', () => {
  it('reads offline, names the GPU light and follows the colour scheme and theme events', async () => {
    // With no bridge there are no host settings to supply a theme, so the page must take "light"
    // from the browser's colour scheme. The later event asks for "dark", a value the scheme could
    // not have produced.
    const p = await openPage({ bridge: false, colorScheme: 'light' });
    try {
      expect(await text(p.page, 'header-backend-status-label')).toBe('Backend offline');
      expect(await attr(p.page, '[data-testid="gpu-status"]', 'aria-label')).toBe('GPU unavailable');
      await poll(p.page, `document.documentElement.dataset.theme === 'light'`);
      expect(await p.page.evaluate(`[document.documentElement.style.colorScheme, document.body.dataset.theme]`)).toEqual(['light', 'light']);
      await p.page.evaluate(`window.dispatchEvent(new CustomEvent('quorvane:theme-changed', { detail: { theme: 'dark' } }))`);
      await poll(p.page, `document.documentElement.dataset.theme === 'dark'`);
      // The skip link is the first stop and shows at the top-left only while focused.
      const hidden = await p.page.evaluate(`document.querySelector('a[href="#main-content"]').getBoundingClientRect().width`);
      // The link's width has to be measured before this key press, because focus is what makes the
      // link visible.
      await p.page.keyboard.press('Tab');
      const skip = await p.page.evaluate(`(() => { const a = document.activeElement; const r = a.getBoundingClientRect(); return [a.textContent, Math.round(r.left), Math.round(r.top), r.width > 20]; })()`);
      // At most 1 pixel wide counts as hidden; once focused the link must be over 20 pixels wide,
      // with its corner at 8, 8.
      expect(hidden).toBeLessThanOrEqual(1);
      expect(skip).toEqual(['Skip to main content', 8, 8, true]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('with a scripted bridge', () => {
  it('shows the ready pill within a second of the answer and follows a stop and start', async () => {
    const p = await openPage({
      bridge: {
        'system.getInfo': { value: READY_INFO, delayMs: 300 },
        'backend.getStatus': { value: { running: true, pid: 42, bundled: false } },
        'settings.get': { value: { theme: 'dark', aiDirector: { enabled: false } } },
      },
    });
    try {
      // The clock starts after openPage has resolved, so opening the page is not counted, but what
      // is left of the 300 ms answer delay is. The poll may run to 3000 ms so that a slow pill
      // fails on the measured time.
      const started = Date.now();
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'GPU ready: 2 models online'`, 3000);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(await attr(p.page, '[data-testid="gpu-status"]', 'aria-label')).toBe('GPU available');
      expect(await attr(p.page, '[data-testid="header-backend-status"] [role="status"]', 'aria-label')).toBe('GPU backend ready');

      // The backend stops: the host answers its fallback record and pushes the new status.
      await p.page.evaluate(`(() => {
        window.__fakeBridge.answers['system.getInfo'] = { value: ${JSON.stringify(OFFLINE_INFO)} };
        window.__fakeBridge.answers['backend.getStatus'] = { value: { running: false, pid: null, bundled: false } };
        window.__fakeBridge.push('backend:status', { running: false, pid: null });
      })()`);
      // Both answers were replaced before the push, because the push is what makes the page ask
      // again. In the other order the refresh could still read the ready record.
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'Backend offline'`, 2000);
      // It starts again: first warming, then ready.
      await p.page.evaluate(`(() => {
        window.__fakeBridge.answers['backend.getStatus'] = { value: { running: true, pid: 43, bundled: true } };
        window.__fakeBridge.push('backend:status', { running: true, pid: 43 });
      })()`);
      // Only the backend status has changed so far: system.getInfo still gives the offline record
      // while the status says running. That mix is the warming state, and bundled: true supplies
      // the last word of the label.
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'Backend warming: bundled'`, 2000);
      // The pushed status is the same as the one before, pid 43 included. The page must therefore
      // refresh on the push itself and not only when the status differs.
      await p.page.evaluate(`(() => {
        window.__fakeBridge.answers['system.getInfo'] = { value: ${JSON.stringify(READY_INFO)} };
        window.__fakeBridge.push('backend:status', { running: true, pid: 43 });
      })()`);
      // With the ready record back, the label must return to exactly the text it had before the
      // stop.
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'GPU ready: 2 models online'`, 2000);
    } finally {
      await p.close();
    }
  });

  it('keeps the last record when a refresh fails, applies the host theme and loads models once', async () => {
    const p = await openPage({
      bridge: {
        'system.getInfo': { value: READY_INFO },
        'backend.getStatus': { value: { running: true, pid: 1, bundled: false } },
        'settings.get': { value: { theme: 'light' } },
        'models.list': { value: [] },
      },
    });
    try {
      // Both waits come before the failure is set up. Without a first good record on screen there
      // would be nothing for the failed refresh to keep.
      await poll(p.page, `document.documentElement.dataset.theme === 'light'`);
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'GPU ready: 2 models online'`);
      // From here on system.getInfo rejects, and the push triggers the refresh that runs into it.
      await p.page.evaluate(`(() => {
        window.__fakeBridge.answers['system.getInfo'] = { reject: 'socket closed' };
        window.__fakeBridge.push('backend:status', { running: true, pid: 1 });
      })()`);
      // The first call belongs to the page load and the second to the push, so two calls mean that
      // the failing refresh has begun.
      await poll(p.page, `window.__fakeBridge.calls.filter((c) => c.name === 'system.getInfo').length >= 2`);
      // A call is recorded before its rejection has been handled. The pause gives the page time to
      // react, so that the unchanged label below means something.
      await new Promise((r) => setTimeout(r, 100));
      expect(await text(p.page, 'header-backend-status-label')).toBe('GPU ready: 2 models online');
      // Only the start of the message is compared, as the rest carries the error's own text.
      expect(p.errors.some((e) => e.startsWith('Failed to fetch system info:'))).toBe(true);
      // This is counted after the second refresh, so a page that loaded the models again on each
      // status push would show 2.
      expect(await p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === 'models.list').length`)).toBe(1);
      // Settings without an AI Director record sync the corpus (the default config is enabled).
      await poll(p.page, `window.__fakeBridge.calls.some((c) => c.name === 'director.syncCorpus')`);
    } finally {
      await p.close();
    }
  });

  it('merges pushed job progress into the store and ignores events without progress', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // Only the first push counts. The second has no progress, and the third has an empty job id
      // with "failed" and 90, so neither may touch job-1. The store is read in the same script,
      // which means a push has to be merged before it returns.
      const progress = await p.page.evaluate(`(() => {
        const store = window.__QUORVANE_STORE__;
        store.getState().addJob({ id: 'job-1', type: 'image', status: 'pending', progress: 0, params: {}, createdAt: new Date() });
        window.__fakeBridge.push('generation:progress', { type: 'job_update', job_id: 'job-1', status: 'processing', progress: 40 });
        window.__fakeBridge.push('generation:progress', { type: 'job_update', job_id: 'job-1', status: 'processing' });
        window.__fakeBridge.push('generation:progress', { type: 'job_update', job_id: '', status: 'failed', progress: 90 });
        const job = store.getState().activeJobs.find((j) => j.id === 'job-1');
        return [job.progress, job.status];
      })()`);
      expect(progress).toEqual([40, 'processing']);
      // The merged "processing" status also reaches the header, where the one active job takes the
      // place of the backend text.
      expect(await text(p.page, 'header-backend-status-label')).toBe('Queue active: 1 running job');
    } finally {
      await p.close();
    }
  });
});

describe('first-run provisioning', () => {
  it('polls while models install, shows progress in the pill and the setup dialog until dismissed', async () => {
    // The label rounds overall_progress: 0.456 becomes 46%, and the counts give (2/5). The single
    // model's own progress is 0.4, so a label built from it would read 40% and fail.
    const status = { schema_version: 1, models: [{ id: 'm1', name: 'Base', status: 'downloading', progress: 0.4 }], complete: false, overall_progress: 0.456, ready_count: 2, total_count: 5 };
    const p = await openPage({
      bridge: {
        'system.getInfo': { value: { ...READY_INFO, models_count: 0 } },
        'backend.getStatus': { value: { running: true, pid: 1, bundled: false } },
        'provisioning.status': { value: status },
      },
    });
    try {
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'Provisioning models: 46% (2/5)'`);
      // The dialog must be open before the status changes, since Escape is expected to close this
      // one later.
      await poll(p.page, `!!document.querySelector('[data-testid="first-run-provisioning"]')`);
      // While something installs the status is read again 2.5 s after each change.
      await p.page.evaluate(`window.__fakeBridge.answers['provisioning.status'] = { value: ${JSON.stringify({ ...status, overall_progress: 0.9, ready_count: 4 })} }`);
      // The 4000 ms limit leaves room for the 2.5 s between reads. The new values give 90% from
      // 0.9 and (4/5) from the counts.
      await poll(p.page, `document.querySelector('[data-testid="header-backend-status-label"]').textContent === 'Provisioning models: 90% (4/5)'`, 4000);
      // The status is still incomplete at this point, so it is the key press that closes the
      // dialog and not the end of the installation.
      await p.page.keyboard.press('Escape');
      await poll(p.page, `!document.querySelector('[data-testid="first-run-provisioning"]')`);
    } finally {
      await p.close();
    }
  });
});

describe('docks and splitters', () => {
  it('steps the left dock by keys, keeps the width over a reload and resets on double-click', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // Key presses go to the focused element, so the splitter needs focus before the arrows can
      // move it.
      await p.page.focus('[data-testid="splitter-left-dock"]');
      for (let i = 0; i < 3; i++) await p.page.keyboard.press('ArrowRight');
      // Each press adds 16 pixels to the default width: 320 + 3 × 16 = 368.
      expect(await attr(p.page, '[data-testid="splitter-left-dock"]', 'aria-valuetext')).toBe('368 pixels');
      // The announced value and the drawn width are checked separately, as one could change
      // without the other.
      expect(await p.page.evaluate(`document.querySelector('[data-testid="left-dock"]').getBoundingClientRect().width`)).toBe(368);
      await p.page.reload();
      // The reload discards the page's memory, so the width seen after this wait has to come from
      // storage.
      await poll(p.page, `!!document.querySelector('[data-testid="splitter-left-dock"]')`);
      expect(await attr(p.page, '[data-testid="splitter-left-dock"]', 'aria-valuetext')).toBe('368 pixels');
      await p.page.dblclick('[data-testid="splitter-left-dock"]');
      // A double-click returns to the default of 320, not to the width that was loaded from
      // storage.
      expect(await attr(p.page, '[data-testid="splitter-left-dock"]', 'aria-valuetext')).toBe('320 pixels');
      // The right dock: ArrowLeft widens it; a pane splitter announces percent.
      await p.page.focus('[data-testid="splitter-right-dock"]');
      await p.page.keyboard.press('ArrowLeft');
      expect(await attr(p.page, '[data-testid="splitter-right-dock"]', 'aria-valuetext')).toBe('376 pixels');
      await p.page.focus('[data-testid="splitter-right-dock-triple-0"]');
      await p.page.keyboard.press('Shift+ArrowDown');
      // The ratios are stored as fractions, and rounding them to whole percent removes
      // floating-point noise. The three shares still add up to 100 after the step: 48 + 24 + 28.
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().layoutPreferences.rightDockTripleRatios.map((v) => Math.round(v * 100))`)).toEqual([48, 24, 28]);
      // Dragging the left splitter past the window's edge stores the minimum.
      const box = (await p.page.locator('[data-testid="splitter-left-dock"]').boundingBox())!;
      // The pointer is placed on the middle of the splitter before the button goes down, so that
      // the press lands on it. The box was read after the reset above and matches its present
      // position.
      await p.page.mouse.move(box.x + box.width / 2, box.y + 200);
      await p.page.mouse.down();
      // Four intermediate moves make this a drag and not a single jump. It ends 2 pixels from the
      // window's left edge, where the width would be far below the minimum of 200.
      await p.page.mouse.move(2, box.y + 200, { steps: 4 });
      await p.page.mouse.up();
      expect(await attr(p.page, '[data-testid="splitter-left-dock"]', 'aria-valuetext')).toBe('200 pixels');
    } finally {
      await p.close();
    }
  });

  it('hides the right dock at 1200×800 and shrinks a wide left dock to 32 % of the window', async () => {
    // The stored state holds only the dock width; 420 is chosen because it lies above the limit
    // for this window.
    const p = await openPage({ bridge: {}, viewport: { width: 1200, height: 800 }, storedState: { layoutPreferences: { leftDockWidth: 420 } } });
    try {
      expect(await p.page.isVisible('[data-testid="right-dock"]')).toBe(false);
      expect(await p.page.isVisible('[data-testid="splitter-right-dock"]')).toBe(false);
      // The limit is 0.32 × 1200 = 384, so the stored 420 is drawn narrower.
      expect(await p.page.evaluate(`document.querySelector('[data-testid="left-dock"]').getBoundingClientRect().width`)).toBe(384);
    } finally {
      await p.close();
    }
  });
});

describe('navigation rail and shortcuts', () => {
  it('moves by keys round the ring and keeps one tab stop', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // The click gives the rail its focus and a known starting point; the next button down is
      // "assets".
      await p.page.click('[data-testid="nav-workflows"]');
      await p.page.keyboard.press('ArrowDown');
      await poll(p.page, `document.activeElement?.dataset.testid === 'nav-assets'`);
      // Moving the focus also selects: the arrow key has changed the active tab without Enter or
      // Space.
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().activeTab`)).toBe('assets');
      await p.page.keyboard.press('End');
      await poll(p.page, `document.activeElement?.dataset.testid === 'nav-settings'`);
      // The rail is one stop in the Tab order. The button with tabIndex 0 has to follow the
      // selection, or Tab would lead back to an old one.
      expect(await p.page.evaluate(`[...document.querySelectorAll('[data-testid^="nav-"][role="tab"]')].filter((b) => b.tabIndex === 0).map((b) => b.dataset.testid)`)).toEqual(['nav-settings']);
      // The count covers the whole document, so a marker left behind on an earlier tab would make
      // it 2.
      expect(await p.page.evaluate(`document.querySelectorAll('[data-active]').length`)).toBe(1);
      await p.page.keyboard.press('Home');
      await poll(p.page, `document.activeElement?.dataset.testid === 'nav-generate'`);
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().activeTab`)).toBe('generate');

      // The key is pressed while "nav-generate" has focus, because closing the dialog must hand
      // the focus back to that button.
      await p.page.keyboard.press('?');
      await poll(p.page, `document.activeElement?.getAttribute('aria-label') === 'Close shortcuts'`);
      expect(await p.page.evaluate(`document.querySelector('[role="dialog"]')?.getAttribute('aria-label')`)).toBe('Keyboard shortcuts');
      await p.page.keyboard.press('Escape');
      // The focus is read only after the dialog has gone, as it may still be inside the dialog
      // until then.
      await poll(p.page, `!document.querySelector('[role="dialog"]')`);
      expect(await focusedTestId(p.page)).toBe('nav-generate');
    } finally {
      await p.close();
    }
  });

  it('shows a rail tooltip after the pause on hover, at once on keyboard focus, and closes it on leaving or Escape', async () => {
    const p = await openPage({ bridge: {} });
    try {
      const box = (await p.page.locator('[data-testid="nav-canvas"]').boundingBox())!;
      await p.page.mouse.move(box.x + 10, box.y + 10);
      // 150 ms is shorter than the hover pause, so nothing may show yet. The poll after it gives
      // the tooltip up to 2000 ms more.
      await new Promise((r) => setTimeout(r, 150));
      expect(await p.page.evaluate(`!!document.querySelector('[role="tooltip"]')`)).toBe(false);
      await poll(p.page, `document.querySelector('[role="tooltip"]')?.textContent === 'Canvas'`, 2000);
      const tip = await p.page.evaluate(`document.querySelector('[role="tooltip"]').getBoundingClientRect().left`);
      // The tooltip's left edge must lie beyond the button's right edge, so it never covers the
      // button it names.
      expect(tip).toBeGreaterThan(box.x + box.width);
      // The pointer moves well away from the rail, which also keeps hover from opening a tooltip
      // during the keyboard part.
      await p.page.mouse.move(800, 500);
      await poll(p.page, `!document.querySelector('[role="tooltip"]')`, 1000);
      // Reached from the keyboard, the tooltip opens without the pause.
      for (let i = 0; i < 12 && (await focusedTestId(p.page)) !== 'nav-generate'; i++) await p.page.keyboard.press('Tab');
      // The loop gives up after 12 presses. If the rail cannot be reached by Tab, the test fails
      // here with the name of the element that has focus.
      expect(await focusedTestId(p.page)).toBe('nav-generate');
      // The limit equals the 150 ms in which hovering showed nothing, so a tooltip that waited for
      // the hover pause would be too late.
      await poll(p.page, `document.querySelector('[role="tooltip"]')?.textContent === 'Generate'`, 150);
      // The focus stays on the button, so Escape alone has to close the tooltip.
      await p.page.keyboard.press('Escape');
      await poll(p.page, `!document.querySelector('[role="tooltip"]')`, 1000);
    } finally {
      await p.close();
    }
  });
});

/**
 * Builds n image records whose creation times are a minute apart, which makes the highest index
 * the newest: record 29 is dated 00:29. Date.UTC carries minutes past 59 into the hour, so larger
 * counts keep their order.
 */
const seededAssets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `rec-${i}`,
    jobId: `job-${i}`,
    name: `Render ${i}`,
    type: 'image',
    path: `/tmp/none-${i}.png`,
    previewUrl: '',
    thumbnail: '',
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    prompt: `prompt ${i}`,
    negativePrompt: '',
    favorite: false,
    params: {},
  }));

describe('gallery, launchpad and the centre view', () => {
  it('shows 24 of 30 captures, 30 when compact, and opens a card in the viewer', async () => {
    const p = await openPage({ bridge: {}, storedState: { assetLibrary: seededAssets(30) } });
    try {
      // With 30 records the normal grid stops at 24, leaving 6 out. Compact mode has to bring
      // those back for the next count to reach 30.
      expect(await p.page.evaluate(`document.querySelector('[data-testid="gallery-grid"]').children.length`)).toBe(24);
      await p.page.click('[data-testid="right-dock"] button:has-text("Compact")');
      expect(await p.page.evaluate(`document.querySelector('[data-testid="gallery-grid"]').children.length`)).toBe(30);
      // The gallery's card, not the viewer rail's thumbnail of the same name.
      await p.page.click('[data-testid="gallery-grid"] button[aria-label="Review Render 29"]');
      await poll(p.page, `!!document.querySelector('#center-panel-viewer [data-testid="viewer"]')`);
      expect(await attr(p.page, '[data-testid="gallery-grid"] button[aria-label="Review Render 29"]', 'aria-pressed')).toBe('true');
      // The viewer has ids of its own: the asset's id with "asset-" in front, so "rec-29" becomes
      // "asset-rec-29".
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().activeViewerItemId`)).toBe('asset-rec-29');
    } finally {
      await p.close();
    }
  });

  it('never strands a tab without a centre tab bar on another tab’s view', async () => {
    const p = await openPage({ bridge: {}, storedState: { assetLibrary: seededAssets(3) } });
    try {
      // A gallery click on the canvas tab leaves "viewer" stored; the canvas tab keeps its editor.
      await p.page.click('[data-testid="nav-canvas"]');
      await p.page.click('button[aria-label="Review Render 2"]');
      // The stored view and the view on screen are checked apart. The store says "viewer" while
      // the centre must still hold the canvas editor.
      expect(await p.page.evaluate(`window.__QUORVANE_STORE__.getState().centerView`)).toBe('viewer');
      await poll(p.page, `!!document.querySelector('#center-panel-canvas [data-testid="editor-canvas"]')`);
      // The launchpad's storyboard card leaves "launchpad" stored; the story tab shows its canvas.
      await p.page.click('[data-testid="nav-generate"]');
      await p.page.click('[data-testid="center-tab-launchpad"]');
      await p.page.click('button:has-text("Storyboard")');
      // The active tab and the centre view are separate fields, and this card changes only the
      // first, which sets up the mismatch tested next.
      expect(await p.page.evaluate(`[window.__QUORVANE_STORE__.getState().activeTab, window.__QUORVANE_STORE__.getState().centerView]`)).toEqual(['story', 'launchpad']);
      await poll(p.page, `!!document.querySelector('[data-testid="generation-canvas-view"]')`);
      // The absence is checked after the story canvas has appeared, so it cannot pass merely
      // because nothing has rendered yet.
      expect(await p.page.evaluate(`!!document.querySelector('[data-testid="launchpad"]')`)).toBe(false);
      // The workflows tab shows its workflow editor whatever other view is stored.
      await p.page.click('[data-testid="nav-workflows"]');
      await poll(p.page, `!!document.querySelector('[data-testid="workflow-panel"]')`);
      // Back on the generate tab the stored view is still there to choose from.
      await p.page.click('[data-testid="nav-generate"]');
      // "launchpad" has survived the visits to the story and workflows tabs, so those tabs
      // override the view on screen without rewriting the stored one.
      await poll(p.page, `document.querySelector('[data-testid="center-tab-launchpad"]')?.getAttribute('aria-selected') === 'true'`);
    } finally {
      await p.close();
    }
  });

  it('starts quick generation from the launchpad on the canvas view', async () => {
    // The stored view opens the page directly on the launchpad, so the test needs no navigation
    // first.
    const p = await openPage({ bridge: {}, storedState: { centerView: 'launchpad' } });
    try {
      await p.page.click('button:has-text("Quick generate")');
      // The three fields are read in one script and so belong to the same moment. The view must
      // have moved off "launchpad", or the quick panel's result would have no canvas beside it.
      const state = await p.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return [s.activeTab, s.activeSubMode, s.centerView]; })()`);
      expect(state).toEqual(['generate', 'quick', 'canvas']);
      await poll(p.page, `!!document.querySelector('[data-testid="quick-generate-panel"]')`);
    } finally {
      await p.close();
    }
  });

  it('creates "Untitled Project" from the launchpad and opens the story tab', async () => {
    const p = await openPage({ bridge: {}, storedState: { centerView: 'launchpad' } });
    try {
      await p.page.click('button:has-text("New project")');
      // The project is looked up through activeProjectId, which checks that it was created and
      // also made active. If it is not found, the list comparison fails instead of the script
      // throwing on its name.
      const state = await p.page.evaluate(`(() => {
        const s = window.__QUORVANE_STORE__.getState();
        const project = s.projects.find((x) => x.id === s.activeProjectId);
        return [s.activeTab, s.activeSubMode, project && project.name];
      })()`);
      expect(state).toEqual(['story', 'storyboard', 'Untitled Project']);
      // The header's picker shows it too, and it survives a reload.
      expect(await p.page.evaluate(`document.querySelector('button[aria-label="Select project"]').textContent`)).toContain('Untitled Project');
      await p.page.reload();
      // Right after a reload the picker may not exist yet; the optional chain makes the poll try
      // again instead of throwing.
      await poll(p.page, `document.querySelector('button[aria-label="Select project"]')?.textContent.includes('Untitled Project')`);
    } finally {
      await p.close();
    }
  });
});

describe('error boundaries', () => {
  it('catches a failing dock without logging, keeps the rest usable and retries', async () => {
    const p = await openPage({ bridge: {} });
    try {
      // A record whose name is not text makes the gallery throw while rendering.
      await p.page.evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: [{ id: 'bad', name: { not: 'text' }, type: 'image', path: '/tmp/x.png', createdAt: new Date().toISOString() }] })`);
      // The heading is looked for inside the right dock, so an error caught further out, which
      // would replace more of the page, does not pass.
      await poll(p.page, `document.querySelector('[data-testid="right-dock"] [role="alert"] h3')?.textContent === 'Right dock error'`);
      // The left dock must still hold its panel, which shows that the failure stayed within the
      // right one.
      expect(await p.page.evaluate(`!!document.querySelector('[data-testid="left-dock"] [data-testid="generate-panel"]')`)).toBe(true);
      // The list must be empty even though a render has just thrown, so the boundary may not
      // report the caught error to the console.
      expect(p.errors).toEqual([]);
      // The bad record has to go before Retry is pressed, because rendering the gallery with it
      // would throw again.
      await p.page.evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: [] })`);
      await p.page.click('[data-testid="right-dock"] button:has-text("Retry")');
      // Both conditions are needed: the alert is gone and the empty gallery's text is there, so a
      // dock that came back blank would not pass.
      await poll(p.page, `!document.querySelector('[data-testid="right-dock"] [role="alert"]') && document.querySelector('[data-testid="right-dock"]').textContent.includes('Review captures will appear here.')`);
    } finally {
      await p.close();
    }
  });
});

describe('user guide', () => {
  it('jumps to a section inside the guide column only', async () => {
    const p = await openPage({ bridge: {} });
    try {
      await p.page.click('[data-testid="nav-settings"]');
      await p.page.click('[data-testid="settings-panel"] button:has-text("User Guide")');
      await poll(p.page, `!!document.querySelector('[data-testid="user-guide"]')`);
      // The header's position is kept from before the jump. If following the link scrolled the
      // page around the guide, the header would move and the later comparison would fail.
      const headerTop = await p.page.evaluate(`document.querySelector('[data-testid="app-header"]').getBoundingClientRect().top`);
      await p.page.click('[data-testid="user-guide"] a[href="#guide-timeline"]');
      // Both tops are relative to the window, so their difference is the section's distance from
      // the top of the guide column. Less than 2 pixels counts as aligned, which leaves room for
      // fractional scrolling.
      const offset = await p.page.evaluate(`document.getElementById('guide-timeline').getBoundingClientRect().top - document.querySelector('[data-testid="user-guide"]').getBoundingClientRect().top`);
      expect(Math.abs(offset as number)).toBeLessThan(2);
      expect(await p.page.evaluate(`document.querySelector('[data-testid="app-header"]').getBoundingClientRect().top`)).toBe(headerTop);
      await p.page.click('[data-testid="user-guide"] a[href="#guide-settings"]');
      // A section near the end may be too short to reach the top of the column. The column then
      // stops at its end, where scrollHeight - clientHeight - scrollTop is about 0, so either
      // position is accepted.
      const atEnd = await p.page.evaluate(`(() => { const s = document.querySelector('[data-testid="user-guide"]'); return Math.abs(s.scrollHeight - s.clientHeight - s.scrollTop) < 2 || Math.abs(document.getElementById('guide-settings').getBoundingClientRect().top - s.getBoundingClientRect().top) < 2; })()`);
      expect(atEnd).toBe(true);
    } finally {
      await p.close();
    }
  });
});

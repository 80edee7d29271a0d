// Tests of the batch panel's view: the Start count, the locked queue while a batch runs and Delete All.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, type BatchResult } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { createBatchSession } from './batch-run.ts';
import { BatchPromptQueue } from './BatchPanel.tsx';

let fake: ReturnType<typeof createFakeBridge>;
const deleted: string[] = [];
// Each test starts from the store's initial state. The second argument replaces the state instead
// of merging, so nothing left by an earlier test survives. The backend is then marked as
// connected, since these tests run against the local provider.
beforeEach(() => {
  appStore.setState(appStore.getInitialState(), true);
  act(() => appStore.getState().setSystemInfo({ ...appStore.getState().systemInfo, backendConnected: true }));
  // The array is a shared constant that the fake delete handler writes to, so it is emptied in
  // place rather than replaced.
  deleted.length = 0;
  fake = createFakeBridge({
    'accounts.list': () => ({ activeAccountId: 'a', accounts: [{ id: 'a', name: 'Main', preferences: { imageGenerationProvider: 'local' } }] }),
    'settings.get': () => ({}),
    'app.getPath': () => '/home/u',
    'generation.batch': () => ({ success: true, jobIds: ['j1', 'j2'] }),
    'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing' }),
    'generation.cancel': () => ({ success: true }),
    'assets.delete': (path: string) => {
      // The path is recorded before the outcome is decided, so a refused delete still counts as an
      // attempt. A path containing 'locked' stands for a file the host cannot remove.
      deleted.push(path);
      return { success: !path.includes('locked') };
    },
  });
  // Delete All looks the bridge up through the host rather than through the session, so the fake
  // must also be present on window.
  (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
});
afterEach(() => {
  delete (window as { hostBridge?: unknown }).hostBridge;
});

/**
 * Builds a result whose id doubles as its prompt. An empty assetPath gives an empty imagePath too,
 * which makes a result with no file on disk.
 */
const result = (id: string, assetPath: string): BatchResult => ({
  id, batchId: 'b', promptIndex: 0, prompt: id, imagePath: assetPath ? `file://${assetPath}` : '', assetPath, seed: 1, generationTime: 1, params: {}, createdAt: new Date(0), isFavorite: false,
});

describe('BatchPromptQueue', () => {
  it('counts the prompts to submit, locks the queue while the batch runs and unlocks it on Cancel', async () => {
    const session = createBatchSession({ bridge: () => fake.bridge, log: () => undefined });
    render(<BatchPromptQueue session={session} />);
    const start = () => screen.getByRole('button', { name: /^Start Batch/ }) as HTMLButtonElement;
    // The queue starts with no written prompt, so the count is 0 and Start is disabled.
    expect([start().textContent, start().disabled]).toEqual(['Start Batch (0)', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove prompt 1' }));
    expect(screen.getAllByTestId('batch-queue-row')).toHaveLength(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Prompt 1' }), { target: { value: 'a fox' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Prompt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Prompt' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Prompt 3' }), { target: { value: 'a castle' } });
    // There are three rows by now, but the second is still blank. Only 'a fox' and 'a castle'
    // count, hence 2 and not 3.
    expect(start().textContent).toBe('Start Batch (2)');

    fireEvent.click(start());
    // Starting is asynchronous, so the test waits for the Cancel button before it looks at the
    // running state. Both fake jobs keep reporting 'processing', which holds the progress at 0 of
    // 2.
    await screen.findByRole('button', { name: 'Cancel Batch' });
    expect(screen.getByTestId('batch-progress').textContent).toContain('Progress: 0 / 2');
    expect(screen.getByRole('progressbar', { name: 'Batch progress' }).getAttribute('aria-valuenow')).toBe('0');
    expect((screen.getByRole('textbox', { name: 'Prompt 1' }) as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Add Prompt' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel Batch' }));
    // The notice and the unlocked fields are expected at once, without waiting for the host. The
    // two cancel calls, one for each job id, may arrive later and are therefore awaited.
    expect(screen.getByTestId('batch-notice').textContent).toBe('Batch cancellation requested.');
    expect((screen.getByRole('textbox', { name: 'Prompt 1' }) as HTMLTextAreaElement).disabled).toBe(false);
    await waitFor(() => expect(fake.calls.filter((c) => c.method === 'generation.cancel').map((c) => c.args[0])).toEqual(['j1', 'j2']));
  });

  it('Delete All asks first, then removes the results whose files the host deleted', async () => {
    act(() => {
      // Three cases in one list: a file that can be deleted, a file the host refuses to delete and
      // a result that has no file.
      for (const r of [result('r1', '/out/a.png'), result('r2', '/out/locked.png'), result('r3', '')]) appStore.getState().addBatchResult(r);
    });
    render(<BatchPromptQueue session={createBatchSession({ bridge: () => fake.bridge })} />);
    expect(screen.getByTestId('batch-results-count').textContent).toBe('3 results');
    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete All Results' });
    expect(dialog.textContent).toContain('Are you sure you want to delete all 3 batch results? This cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling the dialog must not reach the host at all.
    expect(deleted).toEqual([]);
    // The closing dialog has to be gone before it is opened again; its own Delete All button would
    // otherwise make the next lookup ambiguous.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete All Results' })).getByRole('button', { name: 'Delete All' }));
    // Only r1 goes: r2 was refused and r3 has no path to delete. The order is r3 then r2 because
    // the store keeps the newest result first.
    await waitFor(() => expect(appStore.getState().batchResults.map((r) => r.id)).toEqual(['r3', 'r2']));
    // Sorted first, so the test does not depend on the order in which the deletes were sent. There
    // is no third entry, as r3 never reaches the host.
    expect(deleted.sort()).toEqual(['/out/a.png', '/out/locked.png']);
    expect(screen.getByTestId('batch-results-count').textContent).toBe('2 results');
  });
});

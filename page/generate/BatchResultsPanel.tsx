// The batch results: a virtualised grid, list or large tiles over the store's batch results, filtered
// and sorted by the batch panel's toolbar, with single, toggle and range selection, the bulk bar, and
// the full-screen preview of a double-clicked result.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import { useCallback, useMemo, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Images } from 'lucide-react';
import { appStore, useAppStore, type BatchResult } from '../store/index.ts';
import { Button, ConfirmDialog, VirtualRows } from '../kit/index.ts';
import { useEditTool } from '../canvas/use-edit-tool.ts';
import { BatchResultCard, type SelectKeys } from './BatchResultCard.tsx';
import { BatchResultPreview } from './BatchResultPreview.tsx';
import { EMPTY_SELECTION, layoutOf, selectBatchResult, shownBatchResults, type BatchSelection, type BatchViewMode } from './batch-results.ts';
import {
  IMAGE_SAVE_FILTER,
  MEDIA_SAVE_FILTER,
  assetPathsOf,
  deleteResultFiles,
  exportFilesToFolder,
  regenerateBatchResult,
  saveFileAs,
  sendBatchResultToEdit,
} from './batch-result-actions.ts';

/**
 * Space between rows in pixels, equal to the gap-2 between the cards of a row at the default root
 * font size. Change both together.
 */
const ROW_GAP = 8;
/**
 * Looked up at each use and not once at load, so a bridge installed after this module is imported
 * is still found.
 */
const bridge = () => hostBridgeOrAbsent();
/**
 * Reads the store at the moment of the call, not the list of some render, so card callbacks need
 * no dependency on results. Undefined if the result has gone meanwhile.
 */
const resultById = (id: string) => appStore.getState().batchResults.find((r) => r.id === id);

/**
 * The options are plain strings; an unknown viewMode is replaced by 'grid' further down.
 */
export interface BatchResultsGridProps {
  onPreviewImage(id: string): void;
  viewMode?: string;
  sortBy?: string;
  filterBy?: string;
}

/**
 * Owns the selection and the delete question, while filter, sort and view come from outside.
 * Changing those does not clear the selection.
 */
export function BatchResultsGrid({ onPreviewImage, viewMode = 'grid', sortBy = 'created', filterBy = 'all' }: BatchResultsGridProps) {
  const results = useAppStore((s) => s.batchResults);
  const shown = useMemo(() => shownBatchResults(results, filterBy, sortBy), [results, filterBy, sortBy]);
  const [selection, setSelection] = useState<BatchSelection>(EMPTY_SELECTION);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // The selected results that still exist, hidden ones included, in the order they were selected.
  const selected = useMemo(() => {
    // Indexed by id first, so a large selection does not search the whole list for every entry.
    const byId = new Map(results.map((r) => [r.id, r]));
    // Ids whose result has left the store drop out here, though they remain in the selection. With
    // r1 and r2 selected and r1 removed elsewhere, the bar reads '1 selected'.
    return [...selection.ids].map((id) => byId.get(id)).filter((r): r is BatchResult => r !== undefined);
  }, [results, selection.ids]);

  // Cards are memoised; their callbacks read the latest shown order through a ref and stay stable.
  const shownIds = useRef<string[]>([]);
  // Refreshed on every render, so a range is taken over the filtered and sorted order the user
  // sees.
  shownIds.current = shown.map((r) => r.id);
  // The updater form builds on the newest selection even if two presses arrive before a render.
  // The empty dependency list keeps the function identical, which the memoised cards rely on.
  const onSelect = useCallback((id: string, keys: SelectKeys) => setSelection((current) => selectBatchResult(current, id, keys, shownIds.current)), []);
  const onToggleFavorite = useCallback((id: string) => appStore.getState().toggleBatchResultFavorite(id), []);
  const onDownload = useCallback((id: string) => {
    const result = resultById(id);
    // Without an asset path there is no file to copy, and the click does nothing. The save runs on
    // unawaited.
    if (result?.assetPath) void saveFileAs(bridge(), result.assetPath, MEDIA_SAVE_FILTER);
  }, []);
  const onSendToEdit = useCallback((id: string) => {
    // The card passes an id, so the result is fetched as it is now and may already be gone.
    const result = resultById(id);
    if (result) sendBatchResultToEdit(appStore, result);
  }, []);

  const bulkFavorite = () => {
    for (const r of selected) appStore.getState().toggleBatchResultFavorite(r.id);
  };
  // Works on every selected result, those hidden by the filter included.
  const bulkExport = () => void exportFilesToFolder(bridge(), assetPathsOf(selected));
  const bulkEdit = () => {
    for (const r of selected) sendBatchResultToEdit(appStore, r);
  };
  // Works on the selected list of the render in which the user confirmed, so the results deleted
  // match the count in the question.
  const bulkDelete = async () => {
    // Closes the question before the wait, so it cannot be confirmed again while files are being
    // deleted.
    setConfirmDelete(false);
    await deleteResultFiles(appStore, bridge(), selected);
    // Also clears results whose file the host kept: they stay in the list, but no longer selected.
    setSelection(EMPTY_SELECTION);
  };

  // Falls back to 'grid' for a string outside the three modes, which is what makes the cast hold.
  const mode = (['grid', 'list', 'large'].includes(viewMode) ? viewMode : 'grid') as BatchViewMode;
  // Gives cards per row and an estimated row height. The mode is also the key of VirtualRows, so
  // switching views mounts a fresh list instead of reusing one set up for another row height.
  const layout = layoutOf(mode);
  return (
    <div className="flex h-full min-h-0 flex-col">
      {shown.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 p-6 text-center" data-testid="batch-results-empty">
          <Images className="size-8 text-text-faint" aria-hidden="true" />
          <p className="text-sm text-text">No results yet</p>
          <p className="max-w-xs text-xs text-text-muted">Generate a batch to see results here. Results will appear as each image completes.</p>
        </div>
      ) : (
        <VirtualRows
          key={mode}
          items={shown}
          perRow={layout.perRow}
          estimateRowHeight={layout.estimateRowHeight}
          gap={ROW_GAP}
          getKey={(r) => r.id}
          className="flex-1 p-3"
          rowClassName="gap-2"
          label="Batch results"
          testId="batch-results-grid"
          renderItem={(r) => (
            <BatchResultCard
              key={r.id}
              result={r}
              isSelected={selection.ids.has(r.id)}
              onSelect={onSelect}
              onPreview={onPreviewImage}
              onToggleFavorite={onToggleFavorite}
              onDownload={onDownload}
              onSendToEdit={onSendToEdit}
              viewMode={mode}
            />
          )}
        />
      )}
      <div aria-live="polite">
        <AnimatePresence>
          {selected.length > 0 && (
            <motion.div
              key="bulk"
              className="flex items-center gap-2 border-t border-border bg-surface-1 px-3 py-2"
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: 8 }}
              transition={{ duration: 0.15 }}
              data-testid="batch-bulk-bar"
            >
              <span className="mr-auto font-mono text-xs text-text">{`${selected.length} selected`}</span>
              <Button variant="ghost" size="sm" onClick={bulkFavorite}>
                Favorite
              </Button>
              <Button variant="ghost" size="sm" onClick={bulkExport}>
                Export
              </Button>
              <Button variant="ghost" size="sm" onClick={bulkEdit}>
                Edit
              </Button>
              <Button variant="ghost" size="sm" className="text-error hover:text-error" onClick={() => setConfirmDelete(true)}>
                Delete
              </Button>
            </motion.div>
          )}
        </AnimatePresence>
      </div>
      <ConfirmDialog
        open={confirmDelete}
        variant="danger"
        title="Delete Selected Results"
        message={`Are you sure you want to delete ${selected.length} selected batch result${selected.length === 1 ? '' : 's'}? This cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={() => void bulkDelete()}
        onCancel={() => setConfirmDelete(false)}
      />
    </div>
  );
}

/**
 * Joins the grid and the preview: it holds the id being previewed and carries out the preview's
 * actions, while the results themselves stay in the store.
 */
export function BatchResultsPanel() {
  const { results, viewMode, sortBy, filterBy } = useAppStore((s) => ({ results: s.batchResults, viewMode: s.batchViewMode, sortBy: s.batchSortBy, filterBy: s.batchFilterBy }));
  // An id and not the result, so the preview picks up store changes to that result, such as a new
  // object with the same id.
  const [previewId, setPreviewId] = useState<string | null>(null);
  // A previewed result that leaves the store closes the preview.
  const previewed = previewId === null ? null : (results.find((r) => r.id === previewId) ?? null);
  const close = () => setPreviewId(null);

  const editTool = useEditTool();
  const upscale = async (result: BatchResult) => {
    // An upscale needs a file on disk, and the runner takes one job at a time. The button is
    // already disabled during a run; this also covers a call that slips in before it redraws.
    if (!result.assetPath || editTool.isRunning) return;
    // Settles when the run is over, not when it has started, so what follows may count on the
    // finished image.
    const outcome = await editTool.run('upscale', { source_path: result.assetPath, scale: 2, model: 'general' });
    // On failure the preview stays open, and the message reaches it through editTool.error.
    if (!outcome.ok) return;
    // The runner has made the upscaled image the current canvas image and recorded it.
    const s = appStore.getState();
    // The state read above serves only for its setters. Tab, sub mode and centre view change
    // together, so that the canvas really shows in place of the batch view.
    s.setActiveTab('canvas');
    s.setActiveSubMode(null);
    s.setCenterView('canvas');
    close();
  };

  const deleteFromPreview = async (result: BatchResult) => {
    if (!result.assetPath) return close();
    // The returned ids are those really removed; a file the host keeps leaves its id out.
    const removed = await deleteResultFiles(appStore, bridge(), [result]);
    // Removal from the store hides the preview by itself; closing also drops the id that no longer
    // leads to a result.
    if (removed.includes(result.id)) close();
  };

  return (
    <div className="h-full min-h-0" data-testid="batch-results-panel">
      <BatchResultsGrid onPreviewImage={setPreviewId} viewMode={viewMode} sortBy={sortBy} filterBy={filterBy} />
      <BatchResultPreview
        result={previewed}
        results={results}
        onClose={close}
        onNavigate={setPreviewId}
        onSendToEdit={(result) => {
          // Closes only if the result was sent; otherwise the user keeps the preview.
          if (sendBatchResultToEdit(appStore, result)) close();
        }}
        onCopyPrompt={(result) => {
          // Where the clipboard is unavailable, the optional chain skips the whole call, catch
          // included. A refused write is swallowed, so copying can fail silently but leaves no
          // unhandled rejection.
          if (result.prompt) void navigator.clipboard?.writeText(result.prompt).catch(() => undefined);
        }}
        onRegenerate={(result) => {
          // Runs before closing and gets the result directly, so it does not depend on the preview
          // still being open.
          regenerateBatchResult(appStore, result);
          close();
        }}
        onExport={(result) => void saveFileAs(bridge(), result.assetPath, IMAGE_SAVE_FILTER)}
        onDelete={(result) => void deleteFromPreview(result)}
        upscale={{
          isRunning: editTool.isRunning,
          isUpscaling: editTool.runningOperation === 'upscale',
          progress: editTool.progress,
          error: editTool.error,
          // The promise is dropped on purpose: the preview follows the run through the fields
          // above.
          onUpscale: (result) => void upscale(result),
          onDismissError: editTool.clearFeedback,
        }}
      />
    </div>
  );
}

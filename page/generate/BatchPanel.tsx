// The batch panel: the results toolbar, the prompt queue with variations, the shared settings, progress
// while a batch runs, Start, Cancel and the prompt list export. The run itself lives in the batch session,
// so it goes on when the panel unmounts.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { ArrowUpDown, Check, ChevronDown, ChevronRight, Grid3x3, Info, LayoutGrid, List, Loader2, Plus, Trash2, Wand2, X, Layers } from 'lucide-react';
import { appStore, useAppStore } from '../store/index.ts';
import { Button, ChromeButton, ConfirmDialog, Slider, StatusLed, joinClassNames } from '../kit/index.ts';
import { accountModel } from '../runs/provider-routes.ts';
import {
  BATCH_FILTER_OPTIONS,
  BATCH_LOCAL_MODELS,
  BATCH_SIZE_OPTIONS,
  BATCH_SORT_OPTIONS,
  BATCH_VIEW_MODES,
  batchProgress,
  batchRouteOf,
  submittedRows,
  type BatchQueueItem,
  type BatchRowStatus,
} from './batch-queue.ts';
import { batchSession, type BatchSession } from './batch-run.ts';
import { assetPathsOf, deleteResultFiles, exportFilesToFolder } from './batch-result-actions.ts';
import { downloadDocument } from './download.ts';

/**
 * Looked up by the value of each entry in BATCH_VIEW_MODES, so a new view mode needs an icon here
 * as well.
 */
const VIEW_ICONS = { grid: Grid3x3, list: List, large: LayoutGrid } as const;

const SELECT = 'field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text';

/**
 * A select that keeps the type of its values. The DOM reports a string, so the chosen option is
 * found by comparing strings and its original value is passed on: picking an option with the value
 * 1024 yields '1024' from the element and the number 1024 for onChange. If nothing matches, the
 * current value is sent again.
 */
function OptionSelect<V extends string | number>({ value, options, onChange, className = SELECT }: { value: V; options: ReadonlyArray<{ value: V; label: string }>; onChange(value: V): void; className?: string }) {
  return (
    <select className={className} value={value} onChange={(e) => onChange(options.find((o) => String(o.value) === e.target.value)?.value ?? value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Subscribes a component to the session. Both methods are handed over unbound, so they must work
 * without this. React compares snapshots by identity, so getState has to return the same object
 * until something changes, or the component would render without end.
 */
function useSession(session: BatchSession) {
  return useSyncExternalStore(session.subscribe, session.getState);
}

/**
 * The controls above the queue for the stored results. View, sort and filter live in the store, so
 * they outlast the panel. Deleting is left to the parent, which owns the confirmation dialog. The
 * count covers the whole result list, whatever filter is set.
 */
export function BatchResultsToolbar({ onDeleteAll }: { onDeleteAll(): void }) {
  const s = useAppStore((st) => ({
    count: st.batchResults.length,
    viewMode: st.batchViewMode,
    sortBy: st.batchSortBy,
    filterBy: st.batchFilterBy,
    setViewMode: st.setBatchViewMode,
    setSortBy: st.setBatchSortBy,
    setFilterBy: st.setBatchFilterBy,
  }));
  // Reads the results when clicked and not at render time, so results filed since then are
  // included. The full list is passed on: the filter and sort above do not narrow the export.
  const exportAll = () => void exportFilesToFolder(hostBridgeOrAbsent(), assetPathsOf(appStore.getState().batchResults));
  return (
    <div className="flex flex-col gap-2 border-b border-white/5 px-4 py-3" data-testid="batch-results-toolbar">
      <div className="flex items-center gap-1">
        {BATCH_VIEW_MODES.map((mode) => {
          // The capital letter is required, because JSX treats a lower-case name as an HTML tag
          // and not as a component.
          const I = VIEW_ICONS[mode.value];
          const selected = s.viewMode === mode.value;
          return (
            <button
              key={mode.value}
              type="button"
              aria-label={mode.label}
              aria-pressed={selected}
              className={joinClassNames('focus-ring rounded p-1.5', selected ? 'bg-accent/15 text-accent' : 'text-text-muted hover:bg-white/5 hover:text-text')}
              onClick={() => s.setViewMode(mode.value)}
            >
              <I className="size-3.5" aria-hidden="true" />
            </button>
          );
        })}
        <label className="ml-auto flex items-center gap-1 text-[11px] text-text-muted">
          <ArrowUpDown className="size-3.5" aria-hidden="true" />
          <span className="sr-only">Sort results</span>
          <OptionSelect className="field rounded border border-white/10 bg-black/30 px-1.5 py-0.5 text-[11px] text-text" value={s.sortBy} options={BATCH_SORT_OPTIONS} onChange={s.setSortBy} />
        </label>
      </div>
      <div role="group" aria-label="Filter results" className="flex flex-wrap gap-1">
        {BATCH_FILTER_OPTIONS.map((o) => (
          <button
            key={o.value}
            type="button"
            aria-pressed={s.filterBy === o.value}
            className={joinClassNames('focus-ring rounded-full border px-2 py-0.5 text-[11px]', s.filterBy === o.value ? 'border-accent bg-accent/15 text-accent' : 'border-white/10 text-text-muted hover:text-text')}
            onClick={() => s.setFilterBy(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
      <div className="flex items-center gap-2">
        <span className="text-[11px] text-text-muted" data-testid="batch-results-count">{`${s.count} result${s.count === 1 ? '' : 's'}`}</span>
        <Button variant="ghost" size="sm" className="ml-auto" disabledReason={s.count === 0 ? 'Run a batch first; there are no results to export.' : null} onClick={exportAll}>
          Export All
        </Button>
        <Button variant="ghost" size="sm" className="text-error hover:text-error" disabledReason={s.count === 0 ? 'Run a batch first; there are no results to delete.' : null} onClick={onDeleteAll}>
          Delete All
        </Button>
      </div>
    </div>
  );
}

/**
 * Typed as a Record over the row status, so adding a status without giving it a tone fails to
 * compile.
 */
const ROW_TONES: Record<BatchRowStatus, string> = {
  pending: 'border-white/10',
  generating: 'border-warning/50 bg-warning/5',
  completed: 'border-success/50 bg-success/5',
  failed: 'border-error/50 bg-error/5',
};

// Rows re-render only when their own prompt, status or place changes, so a pass that files one job
// repaints one card.
const QueueRow = memo(function QueueRow({ row, index, running, onEdit, onRemove }: { row: BatchQueueItem; index: number; running: boolean; onEdit(id: string, prompt: string): void; onRemove(id: string): void }) {
  // A removed row that is still animating out is neither read nor pressed.
  const present = useIsPresent();
  // While a batch runs, the text is disabled and the remove button is not rendered, so the queue
  // stays what was submitted. A pending row has no status mark, so its slot gets neither a role
  // nor a label; the other statuses are announced as an image with the status as its name. The
  // slot itself stays in place, which keeps the text from shifting when a mark appears.
  return (
    // No layout animation: it would measure every row whenever one of them changes.
    <motion.li
      aria-hidden={present ? undefined : true}
      inert={!present}
      initial={{ opacity: 0, height: 0 }}
      animate={{ opacity: 1, height: 'auto' }}
      exit={{ opacity: 0, height: 0 }}
      transition={{ duration: 0.15 }}
      className={joinClassNames('flex items-start gap-2 rounded border p-2', ROW_TONES[row.status])}
      data-testid="batch-queue-row"
      data-status={row.status}
    >
      <span className="mt-1 w-5 shrink-0 text-right font-mono text-[11px] text-text-faint">{index + 1}</span>
      <textarea
        rows={2}
        aria-label={`Prompt ${index + 1}`}
        placeholder="Enter prompt..."
        disabled={running}
        value={row.prompt}
        onChange={(e) => onEdit(row.id, e.target.value)}
        className="focus-ring field min-w-0 flex-1 resize-none rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text disabled:opacity-70"
      />
      <span className="mt-1 flex size-4 shrink-0 items-center justify-center" aria-label={row.status === 'pending' ? undefined : row.status} role={row.status === 'pending' ? undefined : 'img'}>
        {row.status === 'generating' && <Loader2 className="size-4 animate-spin text-warning" aria-hidden="true" />}
        {row.status === 'completed' && <Check className="size-4 text-success" aria-hidden="true" />}
        {row.status === 'failed' && <X className="size-4 text-error" aria-hidden="true" />}
      </span>
      {!running && (
        <button type="button" aria-label={`Remove prompt ${index + 1}`} className="focus-ring mt-0.5 rounded p-1 text-text-faint hover:bg-white/5 hover:text-error" onClick={() => onRemove(row.id)}>
          <Trash2 className="size-3.5" aria-hidden="true" />
        </button>
      )}
    </motion.li>
  );
});

/**
 * The whole queue view, drawn from the session's state. The session can be passed in, which lets a
 * test use one with its own bridge. The default is evaluated on each render, so batchSession()
 * must keep returning the same object; a new one each time would resubscribe and attach again on
 * every pass.
 */
export function BatchPromptQueue({ session = batchSession() }: { session?: BatchSession }) {
  const state = useSession(session);
  // Used for the wording of the delete dialog. Selecting just the length means that an edit inside
  // a result does not render the queue again.
  const resultCount = useAppStore((s) => s.batchResults.length);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Whatever attach returns becomes the effect's cleanup, so the session is detached on unmount or
  // when another session is passed in.
  useEffect(() => session.attach(), [session]);

  const { rows, settings, running, notice, account } = state;
  // The route follows from the active account and is not stored separately, so changing the
  // account's provider switches the card, the settings and the hints on the next render.
  const route = batchRouteOf(account);
  // On this route the steps, CFG and model controls are replaced by the hosted model's name. Width
  // and height stay available on both routes.
  const onOpenRouter = route.provider === 'openrouter';
  // May be empty when the account has chosen no model. The places that show it then fall back to a
  // text pointing to Settings.
  const hostedModel = accountModel(account, 'openRouterImageModel');
  // Worked out from the rows on each render, so there is no second counter to keep in step with
  // them. The same percent drives the text, the bar's width and the value given to assistive
  // technology.
  const progress = batchProgress(rows);
  // Counts the rows that would be submitted and not the rows on screen: with 'a fox', a blank row
  // and 'a castle' it is 2. The same number labels the Start button and, at 0, disables it with a
  // reason.
  const startCount = submittedRows(rows).length;

  // The session supplies both the file name and the JSON text; this step only hands them to the
  // browser as a download.
  const exportPrompts = () => {
    const { fileName, text } = session.exportBatchPrompts();
    downloadDocument(fileName, 'application/json', text);
  };
  // Called after the user confirms. It takes the results from the store at that moment, so the
  // list is current even if a running batch filed more while the dialog was open. Results whose
  // file the host does not delete stay in the store.
  const deleteAll = async () => {
    await deleteResultFiles(appStore, hostBridgeOrAbsent(), appStore.getState().batchResults);
    // Comes after the await, so the dialog stays open until the host has answered for the files.
    setConfirmDelete(false);
  };

  // The header, settings and queue share one scrolling column between a fixed toolbar and a fixed
  // footer, so Start and Cancel stay in reach with a long queue. Rows are keyed by row.key where
  // there is one and by the id otherwise, while edits and removals go by the id. An error notice
  // is given the alert role and any other notice the quieter status role. The row callbacks come
  // straight from the session, so their identity stays stable and the memoised rows can skip
  // renders.
  return (
    <div className="flex h-full flex-col" data-testid="batch-panel">
      <BatchResultsToolbar onDeleteAll={() => setConfirmDelete(true)} />
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-4 py-3">
        <header className="flex items-start gap-2">
          <Layers className="mt-0.5 size-4 text-accent" aria-hidden="true" />
          <div>
            <h2 className="text-xs font-semibold uppercase tracking-wide text-text">Batch Generation</h2>
            <p className="text-[11px] text-text-faint">Generate multiple images at once with different prompts</p>
          </div>
        </header>

        {(onOpenRouter || notice) && (
          <div className="flex flex-col gap-2">
            {onOpenRouter && (
              <div className="flex flex-col gap-1 rounded border border-white/10 bg-black/20 p-2 text-[11px]" data-testid="batch-route-card">
                <div className="flex items-center gap-2">
                  <StatusLed color="play" size={7} />
                  <span className="text-xs font-medium text-text">OpenRouter Batch Route</span>
                </div>
                <p className="text-text-muted">{`Account: ${account?.name || 'No active account'}. Model: ${hostedModel || 'Not set in Settings'}.`}</p>
                <p className="text-text-faint">
                  Hosted still-image batches can run even when the local backend is offline. Local-only controls like steps and CFG stay disabled while this route is active.
                </p>
              </div>
            )}
            {notice && (
              <div
                role={notice.tone === 'error' ? 'alert' : 'status'}
                className={joinClassNames('flex items-start gap-2 rounded border px-3 py-2 text-xs', notice.tone === 'error' ? 'border-error/40 bg-error/10 text-error' : 'border-white/10 bg-white/5 text-text')}
                data-testid="batch-notice"
              >
                <Info className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
                <span>{notice.message}</span>
              </div>
            )}
          </div>
        )}

        {running && (
          <div className="flex flex-col gap-1" data-testid="batch-progress">
            <div className="flex items-center justify-between text-[11px] text-text-muted">
              <span>{`Progress: ${progress.completed} / ${progress.total}`}</span>
              <span className="font-mono tabular-nums">{`${progress.percent}%`}</span>
            </div>
            <div role="progressbar" aria-label="Batch progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress.percent} className="h-1.5 overflow-hidden rounded-full bg-white/10">
              <div className="h-full rounded-full bg-accent transition-[width] duration-300" style={{ width: `${progress.percent}%` }} />
            </div>
          </div>
        )}

        <ul className="flex flex-col gap-2" aria-label="Prompt queue">
          <AnimatePresence initial={false}>
            {rows.map((row, index) => (
              <QueueRow key={row.key ?? row.id} row={row} index={index} running={running} onEdit={session.editRow} onRemove={session.removeRow} />
            ))}
          </AnimatePresence>
        </ul>

        {!running && (
          <div className="flex gap-2">
            <Button variant="secondary" size="sm" icon={Plus} onClick={session.addRow}>
              Add Prompt
            </Button>
            <Button variant="ghost" size="sm" icon={Wand2} onClick={() => session.addVariations()}>
              Variations
            </Button>
          </div>
        )}

        <section className="flex flex-col rounded border border-white/10">
          <button type="button" aria-expanded={settingsOpen} className="focus-ring flex items-center gap-1.5 px-3 py-2 text-left text-xs text-text hover:bg-white/5" onClick={() => setSettingsOpen(!settingsOpen)}>
            {settingsOpen ? <ChevronDown className="size-3.5" aria-hidden="true" /> : <ChevronRight className="size-3.5" aria-hidden="true" />}
            <span className="font-medium">Generation Settings</span>
            <span className="ml-auto font-mono text-[11px] text-text-muted">{`${settings.width}x${settings.height} - ${settings.steps} steps`}</span>
          </button>
          {settingsOpen && (
            <div className="flex flex-col gap-3 border-t border-white/5 p-3">
              <div className="grid grid-cols-2 gap-2">
                {(['width', 'height'] as const).map((side) => (
                  <label key={side} className="flex flex-col gap-1 text-[11px] text-text-muted">
                    {side === 'width' ? 'Width' : 'Height'}
                    <OptionSelect value={settings[side]} options={BATCH_SIZE_OPTIONS} onChange={(v) => session.setSettings({ [side]: v })} />
                  </label>
                ))}
              </div>
              <div className="flex flex-col gap-1 text-[11px]">
                <span className="text-text-muted">Model Router</span>
                <p className="text-text">{onOpenRouter ? "This batch will use the active account's hosted OpenRouter still-image model." : 'Use the local still-image stack for this batch.'}</p>
              </div>
              {onOpenRouter ? (
                <div className="flex flex-col gap-1 rounded border border-white/10 bg-black/20 p-2 text-[11px]">
                  <div className="flex items-center gap-2">
                    <StatusLed color="play" size={7} />
                    <span className="text-xs font-medium text-text">OpenRouter Hosted Model</span>
                  </div>
                  <p className="text-text">{hostedModel || 'Select an OpenRouter still-image model in Settings.'}</p>
                  <p className="text-text-faint">Switch the active account's still-image provider back to Local in Settings to pick a backend model and use local sampling controls here.</p>
                </div>
              ) : (
                <>
                  <Slider label="Steps" value={settings.steps} min={10} max={50} step={1} onChange={(steps) => session.setSettings({ steps })} />
                  <Slider label="CFG Scale" value={settings.cfgScale} min={1} max={20} step={0.5} onChange={(cfgScale) => session.setSettings({ cfgScale })} />
                  <label className="flex flex-col gap-1 text-[11px] text-text-muted">
                    Model
                    <OptionSelect value={settings.model} options={BATCH_LOCAL_MODELS} onChange={(model) => session.setSettings({ model })} />
                  </label>
                </>
              )}
            </div>
          )}
        </section>
      </div>

      <footer className="flex gap-2 border-t border-white/5 px-4 py-3">
        {running ? (
          <Button variant="danger" size="sm" fullWidth onClick={session.cancelBatch}>
            Cancel Batch
          </Button>
        ) : (
          <>
            <Button variant="secondary" size="sm" onClick={exportPrompts}>
              Export
            </Button>
            <ChromeButton variant="chrome" className="flex-1" disabledReason={startCount === 0 ? 'Write a prompt in the queue to start a batch.' : null} onClick={() => void session.startBatch()}>
              {`Start Batch (${startCount})`}
            </ChromeButton>
          </>
        )}
      </footer>

      <ConfirmDialog
        open={confirmDelete}
        variant="danger"
        title="Delete All Results"
        message={`Are you sure you want to delete all ${resultCount} batch results? This cannot be undone.`}
        confirmLabel="Delete All"
        onConfirm={() => void deleteAll()}
        onCancel={() => setConfirmDelete(false)}
      />
    </div>
  );
}

/**
 * The panel as a page of its own, running on the shared session. The hidden h1 gives the page its
 * top heading, since the visible title inside the queue is an h2; BatchPromptQueue can so be
 * placed under another heading without adding a second h1.
 */
export function BatchPanel() {
  return (
    <>
      <h1 className="sr-only">Batch Generation</h1>
      <BatchPromptQueue />
    </>
  );
}

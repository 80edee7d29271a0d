// The Assets tab: the asset library as a virtualised grid or list, narrowed by type and search, with
// import, export, delete, favourites, the viewer and frame extraction for videos.
import { memo, useCallback, useMemo, useState, type DragEvent } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Check, Database, Download, Eye, Film, Grid2x2, List, Star, Trash2, Volume2, X } from 'lucide-react';
import { extractVideoFrameToCanvas, FRAME_EXTRACTION_FAILED } from '../runs/frame-tools.ts';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { SearchField } from '../kit/SearchField.tsx';
import { Segmented } from '../kit/Segmented.tsx';
import { VirtualRows } from '../kit/VirtualRows.tsx';
import { appStore, useAppStore, type AssetRecord } from '../store/index.ts';
import { deleteAsset, exportAsset, exportAssets, importMediaFiles } from './asset-actions.ts';
import { ASSET_GRID, ASSET_LIST, ASSET_OVERSCAN_ROWS, ASSET_ROW_GAP, ASSET_TYPE_FILTERS, buildSearchIndex, capitalise, describeMediaAsset, filterAssets, toggleSelected, type AssetTypeFilter } from './asset-library.ts';
import { usePrefersReducedMotion } from './motion.ts';
import { AddToCollectionButton } from './CollectionControls.tsx';
import { setMediaDrag } from '../kit/media-drag.ts';

// One formatter for every card: building one per call is what makes a local date slow.
const DATE_FORMAT = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });
/**
 * Turns a stored timestamp into the short local date shown in a card's caption, or an empty string
 * when it can't be parsed. The caller puts the result straight into the caption, so a bad
 * timestamp only leaves the part after the dot blank.
 */
const localDate = (iso: string) => {
  const ms = Date.parse(iso);
  // The check has to come before the formatter, because Intl.DateTimeFormat throws a RangeError on
  // NaN and one bad record would then break the rendering of its card. Text such as 'n/a' parses
  // to NaN and gives ''.
  return Number.isFinite(ms) ? DATE_FORMAT.format(ms) : '';
};

/**
 * Built once at module load, so the type buttons get the same array on every render. The id stays
 * the raw filter value that filterAssets receives; only the label is changed for display.
 */
const TYPE_OPTIONS = ASSET_TYPE_FILTERS.map((id) => ({ id, label: capitalise(id) }));

/**
 * The callbacks a card needs from the panel, because they change panel state: the selection, the
 * running extraction and the pending delete. Favourite, viewer and export go straight to the store
 * or the asset actions and need no entry here.
 */
interface CardHandlers {
  onToggle(id: string): void;
  onExtract(asset: AssetRecord): void;
  onDelete(asset: AssetRecord): void;
}

/**
 * One small icon button of a card. The label is its only accessible name, since the icon is hidden
 * from assistive technology. Leaving pressed out leaves out aria-pressed too, so only real toggles
 * such as the favourite star are announced as such.
 */
function IconAction({ label, icon: Icon, onClick, disabled, pressed }: { label: string; icon: typeof Star; onClick: () => void; disabled?: boolean; pressed?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={(event) => {
        // The card around the button toggles its selection on click. Without this stop, deleting
        // or exporting an asset would also select or deselect it. The panel's capture handler
        // still runs, because the capture phase comes before this one.
        event.stopPropagation();
        onClick();
      }}
      className="focus-ring flex size-6 items-center justify-center rounded-[4px] bg-black/70 text-chrome hover:text-accent disabled:opacity-45"
    >
      <Icon className={joinClassNames('size-3.5', pressed && 'fill-current text-accent')} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows an asset in the viewer by three store updates: which item, which centre view, which tab.
 * State is read at the moment of the click, outside React, so calling this subscribes no component
 * to the store.
 */
function openInViewer(asset: AssetRecord) {
  const s = appStore.getState();
  // Viewer items are addressed by a prefixed id, so asset 'x1' becomes 'asset-x1'. The bare asset
  // id would not be the same key.
  s.setActiveViewerItemId(`asset-${asset.id}`);
  s.setCenterView('viewer');
  // The viewer is a centre view of the Generate tab: go there, or the click shows nothing.
  s.setActiveTab('generate');
}

/**
 * One card, drawn as a grid tile or a list row. The memo matters because the panel's renderItem
 * changes with each selection: cards whose asset, view, selected and extracting values stayed the
 * same skip the render. That holds only while the handlers object keeps its identity, so pass no
 * inline object here.
 */
export const AssetGridRow = memo(function AssetGridRow({ asset, view, selected, extracting, handlers }: { asset: AssetRecord; view: 'grid' | 'list'; selected: boolean; extracting: boolean; handlers: CardHandlers }) {
  // Read without subscribing, and used only to reach the favourite action. What the card displays
  // comes from its props, so a changed favourite shows up when the library hands down a new asset
  // record.
  const s = appStore.getState();
  // Only images may use the preview as their source; a video or audio asset needs its real file,
  // even when it has a preview picture.
  const src = asset.type === 'image' && asset.previewUrl ? asset.previewUrl : asset.path;
  // The fallbacks use || rather than ??, so an empty string is passed over as well as a missing
  // value. An asset with no thumbnail and no preview ends up with its own path.
  const poster = asset.thumbnail || asset.previewUrl || asset.path;
  // The file's own size once its picture has loaded; the record's size may be the one asked for.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Receives the measured size from MediaPreview. A zero in either dimension is ignored, so the
  // record's size stays in use. When the same size is reported again the old object is returned,
  // and React then sees no state change to render for. The empty dependency list keeps the
  // callback stable for the preview.
  const onNaturalSize = useCallback((size: { width: number; height: number }) => {
    if (size.width > 0 && size.height > 0) setNatural((old) => (old?.width === size.width && old.height === size.height ? old : size));
  }, []);
  // The measured size is spread last, so it overrides the record's width and height for the
  // caption only. A record of 1024 by 1024 whose file measures 1000 by 1000 is described with 1000
  // by 1000, and the stored asset is not touched.
  const caption = `${describeMediaAsset(natural ? { ...asset, ...natural } : asset)} · ${localDate(asset.createdAt)}`;
  // A card dragged onto a timeline lane becomes a clip there.
  const onDragStart = (event: DragEvent<HTMLDivElement>) => setMediaDrag(event.dataTransfer, { kind: 'asset', id: asset.id });
  // The button strip shared by both layouts. Audio gets a plain labelled icon in place of the
  // viewer button, and frame extraction is offered for videos alone. A failed export is swallowed
  // here, so it does not end as an unhandled rejection.
  const actions = (
    <>
      <IconAction label="Toggle favorite" icon={Star} pressed={asset.favorite} onClick={() => s.toggleAssetFavorite(asset.id)} />
      {asset.type === 'audio' ? (
        <span role="img" aria-label="Audio asset" className="flex size-6 items-center justify-center rounded-[4px] bg-black/70 text-silver-mute">
          <Volume2 className="size-3.5" aria-hidden="true" />
        </span>
      ) : (
        <IconAction label="Open in viewer" icon={Eye} onClick={() => openInViewer(asset)} />
      )}
      {asset.type === 'video' && <IconAction label="Extract frame to edit" icon={Film} disabled={extracting} onClick={() => handlers.onExtract(asset)} />}
      <AddToCollectionButton asset={asset} />
      <IconAction label="Export asset" icon={Download} onClick={() => void exportAsset(asset).catch(() => undefined)} />
      <IconAction label="Delete asset" icon={Trash2} onClick={() => handlers.onDelete(asset)} />
    </>
  );
  const frame = joinClassNames(
    'group relative cursor-pointer overflow-hidden rounded-[var(--radius-control)] border',
    selected ? 'border-accent bg-accent/10' : 'border-border bg-surface-2 hover:border-border-strong',
  );
  // Decoration only: the selected state is already given by aria-selected on the card, so the tick
  // is hidden from assistive technology.
  const check = selected && (
    <span aria-hidden="true" className="absolute left-1.5 top-1.5 z-10 flex size-4 items-center justify-center rounded-full bg-accent text-accent-contrast">
      <Check className="size-3" />
    </span>
  );
  const name = (
    <p className="flex min-w-0 items-center gap-1 text-caption text-text">
      <span className="truncate">{asset.name}</span>
      {asset.favorite && <Star className="size-3 shrink-0 fill-current text-accent" aria-label="Favorite" />}
    </p>
  );
  // The list row keeps its actions visible beside the text, while the grid tile lays them over the
  // picture. Both carry the same test id, drag and click handling, so a change to one usually
  // belongs in the other.
  if (view === 'list') {
    return (
      <div data-testid="asset-card" aria-selected={selected} draggable onDragStart={onDragStart} onClick={() => handlers.onToggle(asset.id)} className={joinClassNames(frame, 'flex items-center gap-2 p-1.5')}>
        {check}
        <MediaPreview kind={asset.type} src={src} poster={poster} alt={asset.name} showPlayBadge={asset.type === 'video'} onNaturalSize={onNaturalSize} className="size-12 shrink-0 rounded-[4px]" />
        <div className="min-w-0 flex-1">
          {name}
          <p className="truncate text-badge text-text-muted">{caption}</p>
        </div>
        <div className="flex shrink-0 gap-1">{actions}</div>
      </div>
    );
  }
  // The actions are hidden by opacity and stay mounted, which lets the keyboard reach them;
  // focus-within then reveals the strip, as hovering does. The caption ignores the pointer, so it
  // does not cover the picture for clicks and drags.
  return (
    <div data-testid="asset-card" aria-selected={selected} draggable onDragStart={onDragStart} onClick={() => handlers.onToggle(asset.id)} className={joinClassNames(frame, 'aspect-square')}>
      {check}
      <MediaPreview kind={asset.type} src={src} poster={poster} alt={asset.name} showPlayBadge={asset.type === 'video'} onNaturalSize={onNaturalSize} className="h-full w-full" />
      <div className="absolute right-1.5 top-1.5 z-10 flex gap-1 opacity-0 transition-opacity focus-within:opacity-100 group-hover:opacity-100">{actions}</div>
      {/* A solid scrim: the caption reads over any picture. */}
      <div className="pointer-events-none absolute inset-x-0 bottom-0 bg-black/85 px-2 py-1">
        {name}
        <p className="truncate text-badge text-text-muted">{caption}</p>
      </div>
    </div>
  );
});

/**
 * Holds the tab's state and passes it down: the library is filtered to the shown list, VirtualRows
 * asks renderItem for cards, and the cards report back through handlers. View, filter, search and
 * selection are local, so they start afresh when the panel mounts again.
 */
export function AssetsPanel() {
  const assetLibrary = useAppStore((s) => s.assetLibrary);
  const reducedMotion = usePrefersReducedMotion();
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [typeFilter, setTypeFilter] = useState<AssetTypeFilter>('all');
  const [search, setSearch] = useState('');
  // Holds ids and not records, so an asset stays selected when the store replaces its record, for
  // instance after a favourite toggle. Changing the type filter or the search does not clear it.
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  const [pendingDelete, setPendingDelete] = useState<AssetRecord | null>(null);
  // The dialog keeps its text while it closes.
  const [deleteName, setDeleteName] = useState('');
  const [importing, setImporting] = useState(false);
  // The one video whose extract button is disabled. It holds an id rather than a flag, so the
  // other videos stay available.
  const [extractingId, setExtractingId] = useState<string | null>(null);
  // Set only by a failed frame extraction. Clicks and changes clear it in the capture phase,
  // before the pressed button's own handler runs, so a new failure is never wiped by the click
  // that caused it.
  const [alert, setAlert] = useState<string | null>(null);

  // Depends on the library alone, so typing in the search field reuses the index and only the
  // filtering below runs again.
  const searchIndex = useMemo(() => buildSearchIndex(assetLibrary), [assetLibrary]);
  const shown = useMemo(() => filterAssets(assetLibrary, typeFilter, search, searchIndex), [assetLibrary, typeFilter, search, searchIndex]);

  const startImport = async () => {
    // The toolbar button is disabled during an import, but the button of the empty state is not,
    // so this guard keeps that one from starting a second import.
    if (importing) return;
    setImporting(true);
    try {
      await importMediaFiles();
    } catch {
      // A failed import shows nothing and leaves the library as it was.
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the Import
      // button disabled.
      setImporting(false);
    }
  };

  // Created once, which is what lets the memoised cards skip renders. The empty dependency list is
  // correct because the callbacks close over state setters and imports only. Reading a state
  // variable in here would freeze it at its first value.
  const handlers = useMemo<CardHandlers>(
    () => ({
      // The updater form is needed here: a selection captured by this closure would stay the empty
      // set of the first render, and each click would drop the earlier picks.
      onToggle: (id) => setSelection((old) => toggleSelected(old, id)),
      onDelete: (asset) => {
        // Nothing is deleted yet. Setting the pending asset opens the dialog, and confirmDelete
        // does the work once the user agrees.
        setPendingDelete(asset);
        setDeleteName(asset.name);
      },
      onExtract: (asset) => {
        setExtractingId(asset.id);
        // Takes the frame at 0 ms and passes on the video's prompts and model. An error without a
        // message falls back to the general text. The final step clears the mark only if it is
        // still this asset's: when A is running and B is started, the mark is B, and A's end
        // leaves it alone.
        extractVideoFrameToCanvas({ sourcePath: asset.path, timeMs: 0, prompt: asset.prompt, negativePrompt: asset.negativePrompt, model: asset.model })
          .catch((error: unknown) => setAlert(error instanceof Error && error.message ? error.message : FRAME_EXTRACTION_FAILED))
          .finally(() => setExtractingId((current) => (current === asset.id ? null : current)));
      },
    }),
    [],
  );

  // Runs when the dialog is confirmed. The dialog closes whether or not the delete succeeded, and
  // the selection changes only if the asset is really gone.
  const confirmDelete = async () => {
    const asset = pendingDelete;
    if (!asset) return;
    let removed = false;
    try {
      removed = await deleteAsset(asset);
    } catch {
      removed = false;
    }
    // The id has to leave the selection, or the count would go on including a deleted asset. The
    // has check is needed because toggling an id that is not selected would add it.
    if (removed) setSelection((old) => (old.has(asset.id) ? toggleSelected(old, asset.id) : old));
    setPendingDelete(null);
  };

  const exportSelection = () => {
    // Goes through the shown list, so the paths follow the order on screen rather than the order
    // of clicking, and selected assets hidden by the current filter are left out.
    const paths = shown.filter((a) => selection.has(a.id)).map((a) => a.path);
    // With no path left there is nothing to ask the host for, so no export starts. A rejected
    // export is dropped without a message.
    if (paths.length > 0) void exportAssets(paths).catch(() => undefined);
  };

  const allSelected = selection.size === shown.length;
  // Row size and estimated height change together with the view. VirtualRows is also keyed by the
  // view, so a switch mounts a new scroller instead of reusing measurements taken for the other
  // layout.
  const perRow = view === 'grid' ? ASSET_GRID : ASSET_LIST;
  // Its identity changes exactly when something a card shows from panel state changes. Leaving
  // selection or extractingId out of the list would keep drawing old ticks and old button states.
  const renderItem = useCallback(
    (asset: AssetRecord) => <AssetGridRow key={asset.id} asset={asset} view={view} selected={selection.has(asset.id)} extracting={extractingId === asset.id} handlers={handlers} />,
    [view, selection, extractingId, handlers],
  );

  return (
    // Any action in the tab ends the previous failure's line.
    <div data-testid="assets-panel" onClickCapture={() => setAlert(null)} onChangeCapture={() => setAlert(null)} className="mx-auto flex h-full min-h-0 w-full max-w-3xl flex-col gap-2 p-4">
      <h1 className="sr-only">Assets</h1>
      <SearchField value={search} onChange={setSearch} placeholder="Search assets..." label="Search assets" />
      <div className="flex flex-wrap items-center gap-2">
        <Segmented options={TYPE_OPTIONS} value={typeFilter} onChange={setTypeFilter} label="Asset type" as="toggles" />
        <Button size="sm" variant="secondary" disabled={importing} onClick={() => void startImport()}>{importing ? 'Importing...' : 'Import'}</Button>
        <div className="ml-auto flex gap-1">
          <Button size="sm" variant="ghost" icon={Grid2x2} aria-label="Grid view" aria-pressed={view === 'grid'} onClick={() => setView('grid')} />
          <Button size="sm" variant="ghost" icon={List} aria-label="List view" aria-pressed={view === 'list'} onClick={() => setView('list')} />
        </div>
      </div>
      <AnimatePresence initial={false}>
        {selection.size > 0 && (
          <motion.div
            key="selection"
            initial={reducedMotion ? false : { opacity: 0, y: -6 }}
            animate={{ opacity: 1, y: 0 }}
            exit={reducedMotion ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, y: -6 }}
            className="recessed-well flex items-center gap-2 rounded-[var(--radius-control)] px-2 py-1"
          >
            <span aria-live="polite" className="text-caption text-text">{`${selection.size} selected`}</span>
            <Button size="sm" variant="ghost" icon={Download} onClick={exportSelection}>Export</Button>
            <Button size="sm" variant="ghost" icon={X} aria-label="Clear selection" className="ml-auto" onClick={() => setSelection(new Set())} />
          </motion.div>
        )}
      </AnimatePresence>
      {alert && (
        <p role="alert" className="text-caption text-error">{alert}</p>
      )}
      {shown.length === 0 ? (
        <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-2 text-center">
          <p className="text-body text-text">No assets yet</p>
          <p className="text-caption text-text-muted">Generate some content to see it here</p>
          <Button size="sm" variant="secondary" onClick={() => void startImport()}>Import media</Button>
        </div>
      ) : (
        <VirtualRows
          key={view}
          items={shown}
          perRow={perRow.perRow}
          estimateRowHeight={perRow.estimateRowHeight}
          gap={ASSET_ROW_GAP}
          overscan={ASSET_OVERSCAN_ROWS}
          getKey={(asset) => asset.id}
          renderItem={renderItem}
          label="Asset library"
          testId="assets-scroller"
          className="min-h-0 flex-1"
          rowClassName="gap-2"
        />
      )}
      <div className="flex shrink-0 items-center gap-3 border-t border-border pt-2 text-caption text-text-muted">
        <span aria-live="polite">{`${assetLibrary.length} items`}</span>
        {shown.length > 0 && (
          <Button size="sm" variant="ghost" onClick={() => setSelection(allSelected ? new Set() : new Set(shown.map((a) => a.id)))}>
            {allSelected ? 'Deselect all' : 'Select all'}
          </Button>
        )}
        <span className="ml-auto flex items-center gap-1">
          <Database className="size-3.5" aria-hidden="true" />
          Persisted Library
        </span>
      </div>
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete Asset"
        message={`Are you sure you want to delete "${deleteName}"? This cannot be undone.`}
        confirmLabel="Delete"
        variant="danger"
        onConfirm={() => void confirmDelete()}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}

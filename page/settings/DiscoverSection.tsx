// The Foundry's Discover section: searches Hugging Face or CivitAI through the backend and shows the
// hits as cards from which a model is acquired, behind a consent gate for every risk it carries.
import { memo, useRef, useState, type FormEvent } from 'react';
import { useVirtualizer, observeElementRect } from '@tanstack/react-virtual';
import { AlertTriangle, CheckCircle2, ChevronRight, Download, Heart, Loader2, Search, Sparkles, XCircle, SearchX } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { Toggle } from '../kit/Toggle.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore, type ConsentKind, type ModelSearchResult } from '../store/index.ts';
import { formatCount } from './formatters.ts';
import { ConsentDialog, ModelSafetyBadges, SkeletonGrid, openExternalUrl } from './ModelBits.tsx';
import { SEARCH_SOURCES, TIER_BADGE_CLASSES, consentKindsFor, searchCardAction, sourceLabel } from './model-rules.ts';

/**
 * Height in pixels given to every grid row. Rows are placed by calculation and not measured, so
 * this has to hold the tallest card; content needing more would run into the row below.
 */
const CARD_ROW_HEIGHT = 184;
/**
 * Vertical space after a row, counted in the row estimate because absolutely placed rows have no
 * gap of their own. One row takes 184 + 12 = 196 pixels, so rows start at 0, 196, 392 and so on.
 * The space between columns comes from the gap-3 class instead.
 */
const CARD_GAP = 12;

/**
 * The query text and the source are local drafts, while the status, hits and page number come from
 * the store. Typing or changing the source sends nothing by itself; a request leaves through
 * runSearch.
 */
export function DiscoverSection() {
  const { status, results, page, warning, nsfwOptIn } = useAppStore((s) => ({
    status: s.searchStatus,
    results: s.searchResults,
    page: s.searchPage,
    warning: s.searchWarning,
    nsfwOptIn: s.nsfwOptIn,
  }));
  // The initialisers run once, at mount. Coming back to this section therefore restores the
  // store's source and query, and later store changes do not overwrite what is being typed.
  const [source, setSource] = useState(() => appStore.getState().searchSource);
  const [query, setQuery] = useState(() => appStore.getState().searchQuery);
  const loading = status === 'loading';

  // Shared by the form, which asks for page 1, and by the Previous and Next buttons, which ask for
  // one page either side of the store's page.
  const runSearch = (at: number) => {
    const text = query.trim();
    // A query of nothing but spaces is ignored, as is a page below 1, since pages count from 1.
    // The results on show stay in place.
    if (!text || at < 1) return;
    // The returned promise is not used here; the outcome reaches the screen through searchStatus,
    // searchResults and searchWarning.
    void appStore.getState().searchModels(text, source, at);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    runSearch(1);
  };

  // The status selects which of the offline, loading, idle and ready parts is shown. Since the
  // grid exists only under ready, a new search unmounts it while the skeleton is up, and the next
  // page starts scrolled to the top. An empty answer is also ready, and is told apart by its
  // length.
  return (
    <div className="flex flex-col gap-4">
      <div role="group" aria-label="Search source" className="flex gap-1">
        {SEARCH_SOURCES.map((s) => (
          <button
            key={s.id}
            type="button"
            aria-pressed={source === s.id}
            onClick={() => setSource(s.id)}
            className={joinClassNames('focus-ring rounded-[var(--radius-control)] px-3 py-1.5 font-mono text-[11px] uppercase', source === s.id ? 'raised-control text-accent' : 'text-text-muted hover:text-text')}
          >
            {s.label}
          </button>
        ))}
      </div>
      <form data-testid="foundry-search-form" role="search" onSubmit={submit} className="flex gap-2">
        <input
          type="search"
          aria-label="Search models"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={`Search ${sourceLabel(source)} models...`}
          className="focus-ring min-w-0 flex-1 rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-2 text-body text-text placeholder:text-text-faint"
        />
        <Button type="submit" variant="primary" size="md" icon={Search} isLoading={loading} loadingLabel="Search">
          Search
        </Button>
      </form>
      {source === 'civitai' && (
        <div className="flex items-center gap-3">
          <Toggle checked={nsfwOptIn} onChange={(v) => appStore.getState().setNsfwOptIn(v)} label="Show mature (NSFW) results" />
          <span className="text-body text-text">Show mature (NSFW) results</span>
          <span className="font-mono text-[10px] uppercase text-text-muted">Resets each launch</span>
        </div>
      )}
      {status === 'offline' && (
        <div role="alert" className="flex items-center gap-2 rounded-[var(--radius-card)] border border-warning/50 bg-warning/10 p-3 text-body text-warning">
          <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
          {warning || 'Search is offline. Check your connection and try again.'}
        </div>
      )}
      {status === 'loading' && (
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-2 text-body text-text-muted">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {`Searching ${sourceLabel(source)}...`}
          </div>
          <SkeletonGrid cols={3} rows={2} />
        </div>
      )}
      {status === 'idle' && (
        <EmptyNote icon={Sparkles} text="Search Hugging Face and CivitAI for image and video models, then acquire them straight into your local library." />
      )}
      {status === 'ready' && results.length === 0 && <EmptyNote icon={SearchX} text="No results. Try a different query or source." />}
      {status === 'ready' && results.length > 0 && (
        <>
          <ResultGrid results={results} />
          <div className="flex items-center justify-center gap-3">
            <Button variant="secondary" size="sm" disabled={page <= 1 || loading} onClick={() => runSearch(page - 1)}>
              Previous
            </Button>
            <span className="font-mono text-[11px] text-text-muted">{`Page ${page}`}</span>
            <Button variant="secondary" size="sm" icon={ChevronRight} iconPosition="right" disabled={loading} onClick={() => runSearch(page + 1)}>
              Next
            </Button>
          </div>
        </>
      )}
    </div>
  );
}

function EmptyNote({ icon: IconView, text }: { icon: typeof Search; text: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-[var(--radius-card)] border border-dashed border-border p-8 text-center text-body text-text-muted">
      <IconView className="size-6" aria-hidden="true" />
      {text}
    </div>
  );
}

/**
 * Columns for a given width of the result box, not of the window: 960 gives three, 959 and 560
 * give two, 559 gives one.
 */
const columnsFor = (width: number) => (width >= 960 ? 3 : width >= 560 ? 2 : 1);

/** The hits as a grid whose rows are virtualised: a long answer keeps only the visible rows mounted. */
function ResultGrid({ results }: { results: ModelSearchResult[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Starts at a width that gives three columns, used until the first measurement arrives.
  const [width, setWidth] = useState(960);
  const cols = columnsFor(width);
  // Rounded up so that a part-filled last row counts: 10 hits make 4 rows in three columns and 5
  // rows in two.
  const rows = Math.ceil(results.length / cols);
  // Virtualises rows, not cards. A change of width alters cols and with it the row count, and the
  // hits are then cut into rows afresh.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // This is the true size and not a guess, because no row is measured afterwards. It must stay
    // equal to the height set on the row plus the gap.
    estimateSize: () => CARD_ROW_HEIGHT + CARD_GAP,
    overscan: 4,
    // Before layout (or where nothing is laid out) the list still shows its first rows.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        // A width of zero, as for a hidden box, is skipped so that the last known column count is
        // kept.
        if (rect.width) setWidth(rect.width);
        // A height of zero would leave no room for rows, so 640 pixels is assumed. That reaches
        // into the fourth row (588 to 784), and the overscan of 4 adds four more, so rows 0 to 7
        // are mounted if there are that many.
        cb(rect.height ? rect : { width: rect.width, height: 640 });
      }),
  });
  // Row 2 in three columns takes hits 6 to 8, by slice(6, 9). Strict containment makes the browser
  // ignore the children when sizing the box, so the explicit height is required or it would
  // collapse. Four rows total 784 pixels: in a window 1000 pixels high the box stops at 700 and
  // scrolls.
  return (
    // Sized by its rows up to 70 % of the window and contained: a scroll lays out and paints only
    // this box, not the page around it.
    <div ref={scrollRef} data-testid="foundry-search-results" role="list" className="overflow-y-auto pr-1" style={{ height: `min(${virtualizer.getTotalSize()}px, 70vh)`, contain: 'strict' }}>
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="absolute left-0 top-0 grid w-full gap-3"
            style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, height: CARD_ROW_HEIGHT }}
          >
            {results.slice(row.index * cols, row.index * cols + cols).map((result) => (
              <SearchResultCard key={result.id} result={result} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

// Memoised: a scroll re-renders the grid's rows, and cards that stay in view must not redraw.
export const SearchResultCard = memo(function SearchResultCard({ result }: { result: ModelSearchResult }) {
  // Looks up just the entry under this result's id, so progress on another download does not
  // change what this card selects.
  const job = useAppStore((s) => s.downloads[result.id]);
  // Index of the consent being asked, or null while no dialog is open.
  const [asking, setAsking] = useState<number | null>(null);
  // The number in asking is a position in this list, which is rebuilt at each render.
  // consentKindsFor must therefore give the same order for the same result while a dialog is open.
  const kinds = consentKindsFor(result);
  const action = searchCardAction(job);

  // With risks to consent to, this opens the first dialog and downloads nothing yet; without any,
  // it enqueues at once. Pressing Acquire again after a cancelled dialog starts from the first
  // kind.
  const acquire = () => {
    if (kinds.length) setAsking(0);
    else void appStore.getState().enqueueDownload(result.id);
  };
  // Handles one answered dialog. With two kinds, the first confirmation grants kinds[0] and opens
  // dialog 1; the second grants kinds[1] and, as 1 + 1 is not below 2, starts the download.
  const confirm = async () => {
    const index = asking ?? 0;
    // Closes the dialog before waiting, so the same consent cannot be confirmed twice while it is
    // being recorded. The position was copied to index beforehand for use after the wait.
    setAsking(null);
    let answer: unknown;
    try {
      answer = await appStore.getState().grantConsent(result.id, kinds[index], true);
    } catch {
      // A grant that throws ends the sequence with the dialog closed and nothing enqueued.
      return;
    }
    // A refusal can also arrive as an ordinary value. The checks before `in` matter: that operator
    // throws on null, undefined and primitives, and typeof null is 'object', hence the test for a
    // truthy answer first.
    if (answer && typeof answer === 'object' && 'success' in answer && answer.success === false) return;
    // Each risk is asked and recorded in turn; the download starts once every one is granted.
    if (index + 1 < kinds.length) setAsking(index + 1);
    else void appStore.getState().enqueueDownload(result.id);
  };

  // A missing or unknown tier falls back to neutral badge colours. The empty span in place of a
  // missing licence keeps the action at the right edge, because the row spreads two children
  // apart. The 'pickle' fallback satisfies the type of an index lookup; asking is set to positions
  // inside kinds.
  return (
    <div role="listitem" data-testid="search-result-card" className="flex h-full flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="truncate text-body font-medium text-text" title={result.name}>
            {result.name}
          </div>
          {result.author && <div className="truncate font-mono text-[11px] text-text-muted">{result.author}</div>}
        </div>
        <span title={result.tier_reason} className={joinClassNames('shrink-0 rounded border px-1.5 py-0.5 font-mono text-[10px] uppercase', TIER_BADGE_CLASSES[result.tier ?? ''] ?? 'border-border text-text-muted')}>
          {result.tier}
        </span>
      </div>
      <div className="flex flex-wrap items-center gap-3 text-[11px] text-text-muted">
        <span className="font-mono">{result.capability}</span>
        <span className="inline-flex items-center gap-1">
          <Download className="size-3" aria-hidden="true" />
          {formatCount(result.downloads)}
        </span>
        <span className="inline-flex items-center gap-1">
          <Heart className="size-3" aria-hidden="true" />
          {formatCount(result.likes)}
        </span>
        <span>{result.size}</span>
      </div>
      <ModelSafetyBadges record={result} />
      <div className="mt-auto flex items-center justify-between gap-2">
        {result.license ? (
          <span className="truncate font-mono text-[10px] text-text-muted" title={result.license}>
            {result.license}
          </span>
        ) : (
          <span />
        )}
        <CardActionView action={action} onAcquire={acquire} />
      </div>
      {/* Mounted only while asking: hundreds of cards scroll past, and each closed dialog would cost a mount. */}
      {asking !== null && <ConsentDialog open kind={kinds[asking] ?? 'pickle'} modelName={result.name} onConfirm={() => void confirm()} onCancel={() => setAsking(null)} />}
    </div>
  );
});

/**
 * Draws the action that searchCardAction chose. Switching on kind also narrows the type, which
 * gives access to url and label in the branches that use them.
 */
function CardActionView({ action, onAcquire }: { action: ReturnType<typeof searchCardAction>; onAcquire: () => void }) {
  switch (action.kind) {
    // Opens the licence page and does not call onAcquire, so neither a consent dialog nor a
    // download starts from this button.
    case 'accept-license':
      return (
        <Button variant="primary" size="sm" onClick={() => openExternalUrl(action.url)}>
          Accept license
        </Button>
      );
    case 'installed':
      return (
        <span className="inline-flex items-center gap-1 text-[11px] text-success">
          <CheckCircle2 className="size-3.5" aria-hidden="true" />
          Installed
        </span>
      );
    case 'failed':
      return (
        <span className="inline-flex items-center gap-1 text-[11px] text-error">
          <XCircle className="size-3.5" aria-hidden="true" />
          Failed
        </span>
      );
    case 'progress':
      return (
        <span className="inline-flex items-center gap-1 text-[11px] text-text-muted">
          <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
          {action.label}
        </span>
      );
    // Offers the download again through the same onAcquire, so the consent dialogs are asked once
    // more before it is enqueued.
    case 'cancelled':
      return (
        <span className="inline-flex items-center gap-2">
          <span className="text-[11px] text-text-muted">Cancelled</span>
          <Button variant="primary" size="sm" onClick={onAcquire}>
            Acquire
          </Button>
        </span>
      );
    // Takes every kind not named above. A new kind added to searchCardAction would show as an
    // Acquire button until it gets its own case.
    default:
      return (
        <Button variant="primary" size="sm" onClick={onAcquire}>
          Acquire
        </Button>
      );
  }
}

// The expanded timeline dock's tool bar: transport, the three modes, the clip commands and deck toggles
// of the canvas mode, zoom, onion skin and collapse.
import { ChevronDown, Copy, Ghost, PanelLeftClose, PanelLeftOpen, PanelRightClose, PanelRightOpen, Scissors, Trash2 } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { TIMELINE_MODES, deckToggleLabel, modeButtonLabel } from './dock-rules.ts';
import { TimelineZoomControl } from './TimelineZoomControl.tsx';
import { TRANSPORT_BUTTON, TransportControls } from './TransportControls.tsx';
import type { TimelineDock } from './use-timeline-dock.ts';

/**
 * Taken from one imported icon, so the icon props below accept the other lucide icons without
 * naming the library's own type.
 */
type Icon = typeof Copy;
/**
 * Handlers call this at click time, so the onion skin button negates the value the store holds
 * then, not the one last rendered. It subscribes to nothing: what the bar draws comes from the
 * dock's s.
 */
const store = useAppStore.getState;

/**
 * The label is both the accessible name and the tooltip, since the icon is hidden from assistive
 * technology. A disabled button fires no click, so the callers' handlers do not check for a clip
 * themselves.
 */
function ClipButton({ label, Icon, disabled, onClick }: { label: string; Icon: Icon; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} title={label} disabled={disabled} className={`${TRANSPORT_BUTTON} disabled:cursor-not-allowed disabled:opacity-40`} onClick={onClick}>
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
}

/**
 * The order of Icons matters: first the icon for an open pane, then the one for a collapsed pane.
 */
function DeckToggle({ pane, collapsed, Icons, onClick }: { pane: 'track list' | 'clip inspector'; collapsed: boolean; Icons: [Icon, Icon]; onClick: () => void }) {
  // The button sets no aria-pressed, so this label alone tells a screen reader the pane's state.
  const label = deckToggleLabel(pane, collapsed);
  // With collapsed true, the track list's pair yields PanelLeftOpen. The name needs its capital,
  // because JSX reads a lowercase tag as an HTML element.
  const Shown = collapsed ? Icons[1] : Icons[0];
  return (
    <button type="button" aria-label={label} title={label} className={TRANSPORT_BUTTON} onClick={onClick}>
      <Shown className="size-3.5" aria-hidden="true" />
    </button>
  );
}

/**
 * Mode and onion skin changes go straight to the store, clip commands through the dock, and zoom,
 * pane and collapse changes through its layout setters.
 */
export function TimelineToolbar({ dock }: { dock: TimelineDock }) {
  const { s, layout, selectedClip } = dock;
  // In the other modes the clip buttons and deck toggles are not rendered at all, but the
  // collapsed flags stay as they were. With both panes collapsed TimelinePanel drops the deck, so
  // these toggles must stay in the bar to bring it back.
  const canvasMode = s.timelineMode === 'canvas';
  // dock.transport is spread last into TransportControls, so a field there named isPlaying,
  // totalDurationMs or fps would override the one passed before it.
  return (
    // The bar's groups wrap onto another row rather than scroll out of view, so no label is cut.
    <div className="flex min-h-12 shrink-0 flex-wrap items-center gap-x-2 gap-y-1 border-b border-border px-2 py-1">
      <div className="flex min-w-0 flex-1 flex-wrap items-center gap-x-2 gap-y-1">
        <TransportControls isPlaying={dock.playing} totalDurationMs={dock.programEndMs} fps={dock.fps} {...dock.transport} />
        <div className="flex shrink-0 items-center gap-0.5 rounded-[var(--radius-control)] border border-border p-0.5">
          {TIMELINE_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              aria-label={modeButtonLabel(mode)}
              aria-pressed={s.timelineMode === mode}
              onClick={() => store().setTimelineMode(mode)}
              className={joinClassNames('focus-ring rounded px-2 py-0.5 text-badge capitalize', s.timelineMode === mode ? 'bg-accent/20 text-accent' : 'text-text-muted hover:text-text')}
            >
              {mode}
            </button>
          ))}
        </div>
        {canvasMode && (
          <div className="flex shrink-0 items-center">
            <ClipButton label="Split clip" Icon={Scissors} disabled={!dock.playheadInClip} onClick={() => dock.runClipCommand('split')} />
            <ClipButton label="Duplicate clip" Icon={Copy} disabled={!selectedClip} onClick={() => dock.runClipCommand('duplicate')} />
            <ClipButton label="Delete clip" Icon={Trash2} disabled={!selectedClip} onClick={() => dock.runClipCommand('delete')} />
          </div>
        )}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <TimelineZoomControl zoom={layout.zoom} onZoomChange={layout.setZoom} />
        {canvasMode && <DeckToggle pane="track list" collapsed={layout.trackListCollapsed} Icons={[PanelLeftClose, PanelLeftOpen]} onClick={() => layout.setTrackListCollapsed((v) => !v)} />}
        {canvasMode && <DeckToggle pane="clip inspector" collapsed={layout.inspectorCollapsed} Icons={[PanelRightClose, PanelRightOpen]} onClick={() => layout.setInspectorCollapsed((v) => !v)} />}
        <button
          type="button"
          aria-label="Toggle onion skin"
          aria-pressed={s.onionSkinEnabled}
          className={joinClassNames(TRANSPORT_BUTTON, s.onionSkinEnabled && 'text-accent')}
          onClick={() => store().setOnionSkinEnabled(!store().onionSkinEnabled)}
        >
          <Ghost className="size-3.5" aria-hidden="true" />
        </button>
        <button type="button" aria-label="Collapse timeline" className={TRANSPORT_BUTTON} onClick={() => layout.setCollapsed(true)}>
          <ChevronDown className="size-3.5" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

// The region locks of the active scene as labelled boxes over the artboard; a box selects its region.
import { memo, type KeyboardEvent } from 'react';
import type { RegionLock } from '../store/index.ts';
import { regionBoxGeometry, regionBoxLook, regionBoxName, regionToolLabel, strengthPercent } from './mask-geometry.ts';

export interface RegionLockOverlayProps {
  regionLocks: readonly RegionLock[];
  canvasWidth: number;
  canvasHeight: number;
  /**
   * Compared with each region's id; with null no box is drawn as active.
   */
  activeRegionId: string | null;
  onRegionClick: (id: string) => void;
}

/**
 * memo skips the render while all props are identical by reference, so a changed lock has to
 * arrive in a new regionLocks array, and a caller that passes a fresh onRegionClick each time
 * loses the saving.
 */
export const RegionLockOverlay = memo(function RegionLockOverlay({ regionLocks, canvasWidth, canvasHeight, activeRegionId, onRegionClick }: RegionLockOverlayProps) {
  if (regionLocks.length === 0) return null;
  // The layer ignores the pointer and each box switches it back on for itself, so clicks between
  // boxes reach whatever lies below. `isolate` keeps the z-index values 1 and 2 of the boxes
  // inside this layer, so they can't rise above unrelated elements.
  return (
    <div className="pointer-events-none absolute left-0 top-0 isolate" style={{ width: canvasWidth, height: canvasHeight }} data-testid="region-lock-overlay">
      {regionLocks.map((region) => (
        <RegionLockBox key={region.id} region={region} canvasWidth={canvasWidth} canvasHeight={canvasHeight} isActive={region.id === activeRegionId} onClick={onRegionClick} />
      ))}
    </div>
  );
});

export interface RegionLockBoxProps {
  region: RegionLock;
  canvasWidth: number;
  canvasHeight: number;
  isActive: boolean;
  onClick: (id: string) => void;
}

/**
 * Percentages are relative to the box, so the handles follow its size. Each handle is also moved
 * back by half its own width and height, which centres it on the corner instead of hanging it from
 * there.
 */
const CORNERS = [
  { left: 0, top: 0 },
  { left: '100%', top: 0 },
  { left: '100%', top: '100%' },
  { left: 0, top: '100%' },
] as const;

export function RegionLockBox({ region, canvasWidth, canvasHeight, isActive, onClick }: RegionLockBoxProps) {
  // A region without a mask or bounds is passed on as an empty rectangle at the origin, so the
  // geometry helper receives numbers in either case.
  const box = regionBoxGeometry(region.mask?.bounds ?? { x: 0, y: 0, width: 0, height: 0 }, canvasWidth, canvasHeight);
  const look = regionBoxLook(region, isActive);
  const tool = regionToolLabel(region.aiTool);
  const percent = strengthPercent(region.strength);
  // Enter and Space select a box as a click does, so the boxes work from the keyboard too.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys, Tab among them, pass through untouched so that focus can still move on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops Space from scrolling the page. A div gets no click of its own from the keyboard, so
    // onClick runs once per key event.
    event.preventDefault();
    onClick(region.id);
  };
  // The active box gets the higher z-index and stays reachable where regions overlap. The visible
  // label is hidden from assistive technology; its text is repeated in the polite live region, so
  // a change of name, tool or strength can be read out.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={regionBoxName(region)}
      aria-pressed={isActive}
      onClick={() => onClick(region.id)}
      onKeyDown={onKeyDown}
      className="focus-ring pointer-events-auto absolute cursor-pointer"
      style={{
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        zIndex: isActive ? 2 : 1,
        background: look.fill,
        border: `${look.outlineWidth}px ${look.outlineStyle} ${look.outlineColor}`,
        boxShadow: look.glow ? `inset 0 0 ${look.glow.width}px ${look.glow.width}px ${look.glow.color}` : undefined,
      }}
    >
      <div
        aria-hidden="true"
        className="absolute bottom-full left-0 mb-1 flex items-center gap-1 whitespace-nowrap rounded-sm px-1.5 py-0.5 font-mono text-[10px] leading-4 text-white"
        style={{ background: look.labelColor, opacity: look.labelOpacity }}
      >
        <span>{region.name}</span>
        <span className="opacity-60">|</span>
        <span>{tool}</span>
        <span>{percent}</span>
      </div>
      <span className="sr-only" aria-live="polite">{`${region.name}, ${tool}, ${percent}`}</span>
      {look.badges.length > 0 && (
        <div aria-hidden="true" className="absolute right-0.5 top-0.5 flex gap-0.5">
          {look.badges.map((badge) => (
            <span key={badge} className="rounded-sm bg-black/70 px-1 font-mono text-[9px] leading-3 text-white">
              {badge}
            </span>
          ))}
        </div>
      )}
      {look.handleColor &&
        CORNERS.map((corner, index) => (
          <span
            key={index}
            aria-hidden="true"
            className="absolute size-2 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-white"
            style={{ ...corner, background: look.handleColor! }}
          />
        ))}
    </div>
  );
}

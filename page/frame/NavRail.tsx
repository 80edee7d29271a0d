// The navigation rail: the workspace tabs, with arrow-key movement between them.
import { memo, type KeyboardEvent } from 'react';
import { joinClassNames } from '../kit/class-names.ts';
import { StatusLed } from '../kit/StatusLed.tsx';
import { Tooltip } from '../kit/Tooltip.tsx';
import { NAV_BOTTOM_ITEMS, NAV_ITEMS, NAV_TOP_ITEMS, navKeyTarget, type NavItem } from './nav-items.ts';
import { appStore, useAppStore, type WorkspaceTab } from '../store/index.ts';

/**
 * Draws the vertical rail of workspace tabs in a top and a bottom group, with a GPU light beneath
 * them. A click and a recognised key both end in one function that writes the active tab to the
 * store; the change comes back through a subscription and decides which button is highlighted and
 * reachable with Tab. Focus follows a frame later, which gives React time to redraw. The button is
 * found through its data-testid, so that attribute is part of the behaviour as well as a hook for
 * tests.
 */
function select(id: WorkspaceTab) {
  appStore.getState().setActiveTab(id);
  // If no button matches the id, the optional call does nothing and focus stays where it was.
  requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-testid="nav-${id}"]`)?.focus());
}

/**
 * The index is the button's place in NAV_ITEMS, not its place within its own group.
 */
function onTabKeyDown(event: KeyboardEvent<HTMLButtonElement>, index: number) {
  const target = navKeyTarget(event.key, index);
  // Keys without a target leave before preventDefault, so their normal browser action still
  // happens.
  if (!target) return;
  event.preventDefault();
  select(target);
}

// One tab button; memoised so that a tab switch re-renders only the two buttons whose state changed.
const NavTab = memo(function NavTab({ item, active }: { item: NavItem; active: boolean }) {
  // indexOf compares by reference: the item has to be the very object held in NAV_ITEMS, since a
  // copy would give -1 and upset the key movement.
  const index = NAV_ITEMS.indexOf(item);
  const Icon = item.icon;
  return (
    <Tooltip content={item.label} placement="right">
      <button
        type="button"
        role="tab"
        aria-selected={active}
        aria-label={item.label}
        data-testid={`nav-${item.id}`}
        data-active={active ? '' : undefined}
        tabIndex={active ? 0 : -1}
        onClick={() => select(item.id)}
        onKeyDown={(event) => onTabKeyDown(event, index)}
        className={joinClassNames(
          'focus-ring relative flex size-11 items-center justify-center rounded-[var(--radius-control)] transition-colors duration-150',
          active ? 'raised-control text-accent' : 'text-silver-mute hover:bg-white/5 hover:text-silver',
        )}
      >
        {active && (
          <span aria-hidden="true" className="absolute -left-[7px] top-1/2 h-5 w-[3px] -translate-y-1/2 rounded-full bg-accent shadow-[0_0_8px_var(--color-accent)]" />
        )}
        <Icon size={20} aria-hidden="true" />
      </button>
    </Tooltip>
  );
});

export function NavRail() {
  const activeTab = useAppStore((s) => s.activeTab);
  // Missing system info compares as false, so the light reads "GPU unavailable" until a report
  // says otherwise. Selecting a boolean also spares the rail a redraw when other system details
  // change.
  const gpuAvailable = useAppStore((s) => s.systemInfo?.gpuAvailable === true);
  // The comparison is made here and passed down as a boolean, which is what makes the memo work:
  // handing activeTab itself to the buttons would change the props of all of them.
  const renderItem = (item: NavItem) => <NavTab key={item.id} item={item} active={item.id === activeTab} />;

  // The decorative mark at the top borrows the first item's icon, so NAV_ITEMS must not be empty
  // and reordering it changes the mark.
  const GenerateIcon = NAV_ITEMS[0].icon;
  return (
    <div className="flex h-full w-14 shrink-0 flex-col items-center gap-2 border-r border-border bg-surface-1 py-3" data-testid="nav-rail">
      <div aria-hidden="true" className="recessed-well mb-2 flex size-9 items-center justify-center rounded-[var(--radius-control)] text-accent">
        <GenerateIcon size={16} />
      </div>
      <nav aria-label="Primary workspace tabs">
        <div role="tablist" aria-orientation="vertical" className="flex flex-col gap-1.5">
          {NAV_TOP_ITEMS.map(renderItem)}
        </div>
      </nav>
      <div className="flex-1" />
      <div role="separator" aria-orientation="horizontal" className="h-px w-8 bg-border" />
      <nav aria-label="Secondary workspace tabs">
        <div role="tablist" aria-orientation="vertical" className="flex flex-col gap-1.5">
          {NAV_BOTTOM_ITEMS.map(renderItem)}
        </div>
      </nav>
      <div className="recessed-well mt-2 flex size-7 items-center justify-center rounded-full">
        <span
          role="img"
          data-testid="gpu-status"
          aria-label={gpuAvailable ? 'GPU available' : 'GPU unavailable'}
          title={gpuAvailable ? 'GPU available' : 'GPU unavailable'}
          className="flex"
        >
          <StatusLed color={gpuAvailable ? 'play' : 'cue'} size={7} pulse={!gpuAvailable} />
        </span>
      </div>
    </div>
  );
}

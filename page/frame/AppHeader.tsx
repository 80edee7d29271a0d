// The app header: project menu, backend pill, queue and the window's chrome buttons.
import { summarizeBackendStatus, STATUS_TONE_CLASSES, STATUS_TONE_LEDS } from './backend-status.ts';
import { joinClassNames } from '../kit/class-names.ts';
import { StatusLed } from '../kit/StatusLed.tsx';
import { Tooltip } from '../kit/Tooltip.tsx';
import { ProjectDropdown } from './ProjectDropdown.tsx';
import { useAppStore } from '../store/index.ts';
import logoUrl from '../assets/logo.svg';

/**
 * Draws the bar at the top of the window from two separate sets of store values. The header itself
 * follows the current project for its title and subtitle. The status pill subscribes on its own to
 * the five values its summary is computed from, so a job or queue change re-renders the pill
 * without re-rendering the header around it.
 */
function subtitleOf(project: { updatedAt?: string | Date | null } | null | undefined): string {
  // Three cases in order: no project gives the general invitation, a project without an update
  // time counts as unsaved, and otherwise the time is shown.
  if (!project) return 'Build images, scenes, and workflows from one workspace.';
  if (!project.updatedAt) return 'Unsaved changes';
  // An undefined locale means the runtime's own, so an update at five past two in the afternoon
  // may read 02:05 PM or 14:05. The day is not shown.
  return `Edited ${new Date(project.updatedAt).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

/**
 * One summary drives the text, colour and LED, so they cannot disagree. The visible label may be
 * cut short, which is why the tooltip repeats it, and the hidden status element gives screen
 * readers the summary's own wording.
 */
function BackendStatusPill() {
  const systemInfo = useAppStore((s) => s.systemInfo);
  const activeJobs = useAppStore((s) => s.activeJobs);
  const generationQueue = useAppStore((s) => s.generationQueue);
  const availableModels = useAppStore((s) => s.availableModels);
  const provisionStatus = useAppStore((s) => s.provisionStatus);
  const summary = summarizeBackendStatus(systemInfo, activeJobs, generationQueue, availableModels, provisionStatus);
  return (
    <Tooltip content={summary.label} placement="bottom">
      <div
        data-testid="header-backend-status"
        data-tone={summary.tone}
        className={joinClassNames(
          'recessed-well flex h-8 min-w-44 max-w-65 items-center gap-2 rounded-[var(--radius-pill)] px-3 select-none',
          STATUS_TONE_CLASSES[summary.tone],
        )}
      >
        <StatusLed color={STATUS_TONE_LEDS[summary.tone]} pulse={summary.pulse} />
        <span role="status" aria-label={summary.ariaLabel} className="sr-only">
          {summary.ariaLabel}
        </span>
        <span className="truncate font-mono text-caption" data-testid="header-backend-status-label">
          {summary.label}
        </span>
      </div>
    </Tooltip>
  );
}

/**
 * The whole bar is a drag region for the window. The right-hand group opts out with no-drag, since
 * a drag region would swallow the pointer events its tooltip needs.
 */
export function AppHeader() {
  const currentProject = useAppStore((s) => s.currentProject);
  return (
    <header
      data-testid="app-header"
      className="flex h-14 shrink-0 items-center gap-4 border-b border-border bg-surface-1 pl-3 pr-36 [app-region:drag]"
    >
      <ProjectDropdown />
      <div className="min-w-0 flex-1">
        <p className="truncate text-section leading-5 text-text" title={currentProject?.name ?? 'Workspace'}>
          {currentProject?.name ?? 'Workspace'}
        </p>
        <p className="truncate text-caption text-text-muted">{subtitleOf(currentProject)}</p>
      </div>
      <div data-testid="header-right-actions" className="flex items-center gap-4 [app-region:no-drag]">
        <BackendStatusPill />
        <div className="flex items-center gap-2">
          <img src={logoUrl} alt="Quorvane" className="size-7" />
          <span className="mono-label text-chrome">Quorvane</span>
        </div>
      </div>
    </header>
  );
}

// The header's project menu: switch, create, rename and delete projects.
import { useEffect, useId, useRef, useState } from 'react';
import { ChevronDown, Folder, FolderOpen, Plus } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { StatusLed } from '../kit/StatusLed.tsx';
import { appStore, useAppStore } from '../store/index.ts';

/**
 * Shows the active project's name on a button and opens a list below it to pick another project or
 * create one. The projects and the active id live in the store; only whether the menu is open is
 * local. Choosing or creating writes the active id to the store and closes the menu, and the new
 * name returns through the subscriptions. While the menu is open, document listeners also close it
 * on an outside press or Escape.
 */
const count = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

export function ProjectDropdown() {
  const projects = useAppStore((s) => s.projects);
  const activeProjectId = useAppStore((s) => s.activeProjectId);
  const [open, setOpen] = useState(false);
  // Wraps both the button and the menu. A press on the button must count as inside: otherwise
  // mousedown would close the menu and the click that follows would open it again.
  const rootRef = useRef<HTMLDivElement>(null);
  // Undefined when no project is active or when the active id is no longer in the list; the button
  // then shows 'No Project'.
  const current = projects.find((p) => p.id === activeProjectId);
  // Unique to each mounted instance, so the description link holds even if the component appears
  // twice on a page.
  const nameId = useId();
  // Only a missing project or name falls back; an empty name is kept as it is.
  const shown = current?.name ?? 'No Project';

  // The listeners exist only while the menu is open. The cleanup runs when it closes or the
  // component unmounts, and needs the same function objects that were added.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: MouseEvent) => {
      // The target is tested against the whole root, so pressing an option does not close the menu
      // before its click arrives.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Listened for on the document, so Escape works wherever focus is, even outside the menu.
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  const setActiveProject = (id: string) => appStore.getState().setActiveProject(id);
  const newProject = () => {
    // This snapshot predates the new project, which does no harm here because only its actions are
    // used.
    const state = appStore.getState();
    // The argument is evaluated first: the project is created, then its id is made active. The
    // current tab is left alone.
    state.setActiveProject(state.createProject('Untitled Project').id);
    setOpen(false);
  };

  return (
    <div ref={rootRef} className="relative [app-region:no-drag]" data-testid="project-dropdown">
      <button
        type="button"
        aria-label="Select project"
        // The name keeps the control's own; the project it shows is its description, whole even when cut.
        aria-describedby={nameId}
        title={shown}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className={joinClassNames(
          'focus-ring flex h-9 items-center gap-2 rounded-[var(--radius-control)] px-2.5 text-body transition-colors',
          open ? 'raised-control text-accent' : 'text-text hover:bg-white/5',
        )}
      >
        <Folder className="size-4 shrink-0" aria-hidden="true" />
        {/* Cut only on screen: the description reads its whole text. */}
        <span id={nameId} className="max-w-40 truncate">
          {shown}
        </span>
        <ChevronDown className={joinClassNames('size-4 shrink-0 transition-transform', open && 'rotate-180')} aria-hidden="true" />
      </button>
      {open && (
        <div className="absolute left-0 top-full mt-1 w-64 rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-1 shadow-2xl" style={{ zIndex: 'var(--z-dropdown)' }}>
          <div role="listbox" aria-label="Project list" className="max-h-60 overflow-y-auto">
            {projects.length === 0 ? (
              <div className="flex items-center gap-2 px-3 py-3 text-caption text-text-muted">
                <FolderOpen className="size-4" aria-hidden="true" />
                No projects yet
              </div>
            ) : (
              projects.map((project) => {
                // With no active project, or an id not in the list, no option is marked as
                // selected.
                const selected = project.id === activeProjectId;
                return (
                  <div
                    key={project.id}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    onClick={() => {
                      // Picking the project that is already active writes the same id again and
                      // simply closes the menu.
                      setActiveProject(project.id);
                      setOpen(false);
                    }}
                    onKeyDown={(event) => {
                      // The options are div elements, which get no click from Enter or Space as a
                      // native button does, so both keys are handled here with the same two steps
                      // as the click.
                      if (event.key === 'Enter' || event.key === ' ') {
                        // Without this, Space would also scroll the list.
                        event.preventDefault();
                        setActiveProject(project.id);
                        setOpen(false);
                      }
                    }}
                    className={joinClassNames(
                      'focus-ring flex cursor-pointer items-center gap-2 rounded-[var(--radius-control)] px-3 py-2',
                      selected ? 'bg-accent/10' : 'hover:bg-white/5',
                    )}
                  >
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-body text-text">{project.name}</p>
                      <p className="text-caption text-text-muted">
                        {count(project.scenes?.length ?? 0, 'scene')} · {count(project.characters?.length ?? 0, 'character')}
                      </p>
                    </div>
                    {selected && <StatusLed color="var(--color-accent)" />}
                  </div>
                );
              })
            )}
          </div>
          <button
            type="button"
            onClick={newProject}
            className="focus-ring mt-1 flex w-full items-center gap-2 rounded-[var(--radius-control)] border-t border-border px-3 py-2 text-body text-text-muted hover:bg-white/5 hover:text-text"
          >
            <Plus className="size-4" aria-hidden="true" />
            New Project
          </button>
        </div>
      )}
    </div>
  );
}

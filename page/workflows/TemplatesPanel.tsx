// The gallery of project templates: built-in and the user's own, filtered, searched and sorted, with a
// preview, "Use", the wizard, and export, import and delete of the user's templates.
import { useMemo, useState, type SyntheticEvent } from 'react';
import { motion } from 'motion/react';
import { ArrowRight, Download, FolderInput, LayoutGrid, List, Plus, Trash2, User, MonitorPlay, Users, Megaphone, Palette } from 'lucide-react';
import { activateOnKey } from '../kit/activate-key.ts';
import { Button, ConfirmDialog, LedReadout, SearchField, StatusLed } from '../kit/index.ts';
import { PROJECT_TEMPLATES, useAppStore, type ProjectTemplate } from '../store/index.ts';
import { Faceplate, IconSwitchButton, PadButton, ReadoutPair, RecessedWell } from './console-kit.tsx';
import { TemplatePreviewDialog, TemplateWizard } from './TemplateDialogs.tsx';
import { exportTemplateFile, importTemplateFile } from './template-file.ts';
import {
  TEMPLATE_FILTERS,
  TEMPLATE_SORT_OPTIONS,
  categoryColor,
  categoryLabel,
  projectFromTemplate,
  visibleTemplates,
  type TemplateFilter,
  type TemplateSort,
} from './template-gallery.ts';

/**
 * Partial because "all" has no icon; the filter row checks for a missing entry before it renders
 * one.
 */
const FILTER_ICONS: Partial<Record<TemplateFilter, typeof Users>> = { youtube: MonitorPlay, social: Users, marketing: Megaphone, art: Palette, mine: User };

/** Starts a generation project from the template and goes to the Generate tab. */
export function applyProjectTemplate(template: ProjectTemplate): void {
  // Reads the store without a hook, so this can be called from event handlers and from code
  // outside any component.
  const s = useAppStore.getState();
  // The project is set before the tab changes, so the Generate tab finds it already in the store
  // when it is shown. The project comes from projectFromTemplate, not from the template object
  // directly.
  s.setCurrentProject(projectFromTemplate(template));
  s.setActiveTab('generate');
}

/**
 * The text size follows the badge but never drops below 10 pixels: a card's 56 gives about 12.4,
 * while a row's 36 would give 8 and is raised to 10. A template without a thumbnail shows an empty
 * well with only the coloured light.
 */
function TemplateBadge({ template, color, size }: { template: ProjectTemplate; color: string; size: number }) {
  return (
    <div className="recessed-well relative flex shrink-0 items-center justify-center rounded-[var(--radius-control)]" style={{ width: size, height: size }}>
      <span className="font-mono text-text" style={{ fontSize: Math.max(10, size / 4.5) }}>
        {template.thumbnail ?? ''}
      </span>
      <StatusLed color={color} size={5} className="absolute right-1 top-1" />
    </div>
  );
}

/**
 * Cards and rows take the same props, which lets the panel swap one for the other. The index
 * serves only to stagger the entrance animation, and the callbacks receive the whole template, not
 * its id.
 */
interface ItemProps {
  template: ProjectTemplate;
  index: number;
  onOpen(t: ProjectTemplate): void;
  onUse(t: ProjectTemplate): void;
  onExport(t: ProjectTemplate): void;
  onDelete(t: ProjectTemplate): void;
}

/** What cards and rows share: opening the preview on a press or on Enter or Space on the item itself,
 * and showing the actions while the pointer or the focus is on it. */
function useItemBehaviour(template: ProjectTemplate, onOpen: (t: ProjectTemplate) => void) {
  const [hover, setHover] = useState(false);
  // Meant to be spread onto the item's outer element. The aria-label gives that element the
  // template's name as its accessible name, in place of all the text inside it.
  const props = {
    role: 'button',
    tabIndex: 0,
    'aria-label': template.name,
    // Opens as soon as the pointer goes down, not on release. Controls inside the item must
    // therefore stop the pointerdown event; stopping the click would come too late.
    onPointerDown: () => onOpen(template),
    onKeyDown: activateOnKey(() => onOpen(template)),
    onPointerEnter: () => setHover(true),
    onPointerLeave: () => setHover(false),
    // The action buttons are mounted only while hover is true, so without this a keyboard user
    // could never tab to them. React's focus event bubbles, so moving on to one of the buttons
    // sets it as well.
    onFocus: () => setHover(true),
  };
  return { hover, props };
}

/**
 * The buttons at the end of a card or row. Export and Delete appear only for the user's own
 * templates; using one is offered for all. The label differs because a row has less room than a
 * card.
 */
function Actions({ template, onUse, onExport, onDelete, useLabel }: Omit<ItemProps, 'index' | 'onOpen'> & { useLabel: string }) {
  // Wraps an action into a click handler that keeps the click from the elements around it and then
  // calls the action without the event.
  const stop = (fn: () => void) => (event: SyntheticEvent) => {
    event.stopPropagation();
    fn();
  };
  // The wrapper stops pointerdown and keydown before they reach the item. Without that, pressing
  // Delete would also open the preview, and so would Enter or Space on a focused button. Only the
  // bubbling is stopped, not the default action, so the keys still click the button.
  return (
    <div className="flex items-center gap-1" onPointerDown={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {template.isCustom === true && (
        <>
          <IconSwitchButton icon={Download} title="Export" onClick={stop(() => onExport(template))} />
          <IconSwitchButton icon={Trash2} title="Delete" danger onClick={stop(() => onDelete(template))} />
        </>
      )}
      <Button size="sm" icon={ArrowRight} iconPosition="right" onClick={stop(() => onUse(template))}>
        {useLabel}
      </Button>
    </div>
  );
}

function TemplateCard(props: ItemProps) {
  const { template, index, onOpen } = props;
  // Renamed to item because props already names the component's own props, which are passed on
  // whole to Actions.
  const { hover, props: item } = useItemBehaviour(template, onOpen);
  const color = categoryColor(template.category);
  const s = template.settings;
  // Each card starts 0.04 seconds after the one before it, so the tenth, at index 9, waits 0.36
  // seconds. The delay grows with the list and has no upper limit.
  return (
    <motion.div
      {...item}
      data-testid="template-card"
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: index * 0.04 }}
      className="focus-ring flex cursor-pointer flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-3 hover:border-white/20"
    >
      <div className="flex items-start gap-3">
        <TemplateBadge template={template} color={color} size={56} />
        <div className="min-w-0">
          <h4 className="truncate text-sm font-medium text-text">{template.name}</h4>
          <p className="flex items-center gap-1.5 text-[10px] text-text-muted">
            <StatusLed color={color} size={6} />
            {categoryLabel(template.category)}
          </p>
          <p className="line-clamp-2 text-[11px] text-text-muted">{template.description}</p>
        </div>
      </div>
      <RecessedWell className="flex items-center gap-3 px-2 py-1">
        <ReadoutPair label="DIMS" value={`${s.width}x${s.height}`} />
        <ReadoutPair label="MODEL" value={String(s.model)} />
        <ReadoutPair label="STEPS" value={String(s.steps)} />
      </RecessedWell>
      {hover && <Actions {...props} useLabel="Use Template" />}
    </motion.div>
  );
}

/**
 * The compact form of TemplateCard, with the same behaviour hook and actions. It drops the
 * description, shows the dimensions, model and steps as one line of text, and marks the user's own
 * templates with a Custom tag.
 */
function TemplateRow(props: ItemProps) {
  const { template, index, onOpen } = props;
  const { hover, props: item } = useItemBehaviour(template, onOpen);
  const color = categoryColor(template.category);
  const s = template.settings;
  // Half the card's delay, since more rows fit on the screen: the tenth row starts after 0.18
  // seconds. Rows only fade in and do not slide.
  return (
    <motion.div
      {...item}
      data-testid="template-row"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ delay: index * 0.02 }}
      className="focus-ring flex cursor-pointer items-center gap-2 rounded border border-border bg-surface-2 p-2 hover:border-white/20"
    >
      <TemplateBadge template={template} color={color} size={36} />
      <div className="min-w-0 flex-1">
        <p className="flex items-center gap-2 truncate text-xs text-text">
          {template.name}
          {template.isCustom === true && <span className="rounded border border-border-strong px-1 text-[9px] text-text-muted">Custom</span>}
        </p>
        <p className="flex items-center gap-1.5 text-[10px] text-text-muted">
          <StatusLed color={color} size={6} />
          {categoryLabel(template.category)}
          <span className="font-mono">{`${s.width}x${s.height} · ${s.model} · ${s.steps} steps`}</span>
        </p>
      </div>
      {hover && <Actions {...props} useLabel="Use" />}
    </motion.div>
  );
}

/**
 * Holds all view state of the gallery locally; only the user's templates come from the store.
 * Leaving and mounting the panel again resets filter, search, sort and view to the defaults below.
 */
export function TemplatesPanel() {
  const userTemplates = useAppStore((s) => s.userTemplates);
  const [filter, setFilter] = useState<TemplateFilter>('all');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<TemplateSort>('popular');
  const [view, setView] = useState<'cards' | 'compact'>('cards');
  // Doubles as the open flag of the preview: null means closed.
  const [previewed, setPreviewed] = useState<ProjectTemplate | null>(null);
  const [wizardOpen, setWizardOpen] = useState(false);
  // Null while the wizard is open means a new template is being created, so this cannot tell
  // whether the wizard is open; wizardOpen does that.
  const [editing, setEditing] = useState<ProjectTemplate | null>(null);
  // The id waiting for confirmation, or null when no question is open.
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);

  // Recomputed only when one of the listed inputs changes, so opening a dialog or switching the
  // view does not filter and sort again. PROJECT_TEMPLATES is imported and does not depend on a
  // render, so it is not a dependency.
  const list = useMemo(() => visibleTemplates(PROJECT_TEMPLATES, userTemplates, filter, search, sort), [userTemplates, filter, search, sort]);
  // The template must be set together with the flag, because the wizard reads it only once, when
  // it mounts.
  const openWizard = (template: ProjectTemplate | null) => {
    setEditing(template);
    setWizardOpen(true);
  };
  // Shared by all items in both views. Use and Export act at once.
  const itemProps = {
    onOpen: setPreviewed,
    onUse: applyProjectTemplate,
    onExport: exportTemplateFile,
    // Deletes nothing yet: it stores the id, which opens the confirmation dialog at the end of the
    // panel.
    onDelete: (t: ProjectTemplate) => setPendingDelete(t.id),
  };
  // Both components are defined at module level, so the choice is stable between renders.
  // Switching the view changes the component type, so React mounts all items anew and the entrance
  // animation plays again.
  const Item = view === 'cards' ? TemplateCard : TemplateRow;

  // The count shows the templates left after filter and search, while the number on the "mine"
  // filter counts all of the user's templates. Items are keyed by template id, so those that stay
  // visible after a change of filter or order keep their state and do not animate again.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3" data-testid="templates-panel">
      <h2 className="sr-only">Templates</h2>
      <Faceplate kicker="MOD - TEMPLATES - 01" serial="S/N - QV-TPL-0001" stateLed="play" stateLabel="READY">
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-2">
            <LedReadout color="play" size="lg" data-testid="templates-count">{`${list.length} LOADED`}</LedReadout>
            <Button size="sm" icon={Plus} className="ml-auto" onClick={() => openWizard(null)}>
              Create Template
            </Button>
          </div>
          <p className="text-[11px] text-text-muted">Jumpstart your creation with optimized presets</p>
          <div className="flex items-center gap-2">
            <SearchField value={search} onChange={setSearch} placeholder="Search templates..." label="Search templates" className="min-w-0 flex-1" />
            <select aria-label="Sort templates" value={sort} onChange={(e) => setSort(e.target.value as TemplateSort)} className="focus-ring rounded border border-border bg-surface-2 px-1 py-1 font-mono text-[10px] text-text">
              {TEMPLATE_SORT_OPTIONS.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.label}
                </option>
              ))}
            </select>
            <PadButton size="sm" aria-label="Card view" selected={view === 'cards'} onClick={() => setView('cards')}>
              <LayoutGrid className="size-3.5" aria-hidden="true" />
            </PadButton>
            <PadButton size="sm" aria-label="Compact view" selected={view === 'compact'} onClick={() => setView('compact')}>
              <List className="size-3.5" aria-hidden="true" />
            </PadButton>
          </div>
          <div className="flex flex-wrap gap-1.5" role="group" aria-label="Template filters">
            {TEMPLATE_FILTERS.map((f) => {
              const Icon = FILTER_ICONS[f.id];
              // "all" and "mine" are filters but not categories, so they get no accent colour and
              // no light.
              const categorised = f.id !== 'all' && f.id !== 'mine';
              // Set exactly when categorised is true, which is what makes the non-null assertion
              // on accent in the led prop hold.
              const accent = categorised ? categoryColor(f.id) : undefined;
              const selected = filter === f.id;
              return (
                <PadButton key={f.id} size="sm" selected={selected} accent={accent} led={categorised && selected ? { color: accent! } : undefined} onClick={() => setFilter(f.id)}>
                  {Icon && <Icon className="size-3" aria-hidden="true" />}
                  {f.label}
                  {f.id === 'mine' && userTemplates.length > 0 && <span className="ml-0.5 text-text-muted">{userTemplates.length}</span>}
                </PadButton>
              );
            })}
          </div>
          {filter === 'mine' && (
            <Button size="sm" variant="secondary" icon={FolderInput} onClick={() => importTemplateFile()}>
              Import Template (.qtm)
            </Button>
          )}
        </div>
      </Faceplate>

      <RecessedWell className="min-h-0 flex-1 overflow-y-auto p-2">
        {list.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center">
            <StatusLed color="cue" pulse />
            {filter === 'mine' ? (
              <>
                <p className="text-sm text-text">No custom templates yet</p>
                <p className="text-[11px] text-text-muted">Create your first custom template to get started</p>
                <Button size="sm" icon={Plus} onClick={() => openWizard(null)}>
                  Create Template
                </Button>
              </>
            ) : (
              <>
                <p className="text-sm text-text">No templates found</p>
                <p className="text-[11px] text-text-muted">Try a different search or category</p>
              </>
            )}
          </div>
        ) : (
          <div className={view === 'cards' ? 'grid gap-2 [grid-template-columns:repeat(auto-fill,minmax(240px,1fr))]' : 'flex flex-col gap-1.5'} data-testid="templates-list">
            {list.map((t, i) => (
              <Item key={t.id} template={t} index={i} {...itemProps} />
            ))}
          </div>
        )}
      </RecessedWell>

      <TemplatePreviewDialog
        template={previewed}
        onClose={() => setPreviewed(null)}
        onUse={(t) => {
          // Closes the preview first, since the dialog does not close itself, and then starts the
          // project and changes the tab.
          setPreviewed(null);
          applyProjectTemplate(t);
        }}
        onEdit={(t) => {
          // Clears the preview before opening the wizard, so the two modal dialogs are not open
          // together. The template is passed on as an argument and does not depend on the cleared
          // state.
          setPreviewed(null);
          openWizard(t);
        }}
      />
      {wizardOpen && (
        <TemplateWizard
          template={editing}
          onClose={() => {
            // Unmounts the wizard, both after a save and after a cancel. Clearing editing with it
            // leaves no old template behind in the state.
            setWizardOpen(false);
            setEditing(null);
          }}
        />
      )}
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete Template"
        message="Are you sure you want to delete this custom template? This cannot be undone."
        confirmLabel="Delete"
        variant="danger"
        onConfirm={() => {
          // Uses the stored id, so the right template is removed even if the list was filtered or
          // sorted differently in the meantime. Setting the id back to null afterwards closes the
          // dialog; cancelling does only that.
          if (pendingDelete) useAppStore.getState().deleteUserTemplate(pendingDelete);
          setPendingDelete(null);
        }}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}

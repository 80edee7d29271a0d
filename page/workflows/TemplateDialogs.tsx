// The gallery's two modal dialogs: the preview of one template, and the four-step wizard that creates
// or edits a user template.
import { useState } from 'react';
import { ArrowLeft, ArrowRight, Check, FileText, Maximize2, Pencil, Settings2, Sparkles, X, MonitorPlay, Users, Megaphone, Palette } from 'lucide-react';
import { Button, Slider, disabledReasonProps, joinClassNames } from '../kit/index.ts';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import { useAppStore, type ProjectTemplate } from '../store/index.ts';
import {
  PREVIEW_FALLBACK_COLOR,
  TEMPLATE_CATEGORIES,
  TEMPLATE_DIMENSION_PRESETS,
  WIZARD_STEPS,
  categoryColor,
  categoryLabel,
  fieldNumber,
  initialWizardForm,
  shapeBox,
  templateModelChoices,
  tint,
  wizardRecord,
  wizardStepReason,
  wizardStepValid,
  type WizardForm,
} from './template-gallery.ts';

// Both dialogs share one panel and show their backdrop at once.
const TEMPLATE_PANEL = {
  className: 'relative max-h-[90vh] w-full max-w-xl overflow-y-auto rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl',
  initial: { opacity: 0, scale: 0.96 },
  animate: { opacity: 1, scale: 1 },
  transition: { duration: 0.15 },
};

/**
 * Draws the outline of an image size and prints the true size below it. The outline comes from
 * shapeBox, which gets the longSide its caller has room for: 80 in the preview, 120 in the wizard.
 * The label uses the raw width and height, so it still shows the real numbers when the box is much
 * smaller.
 */
const ShapeBox = ({ width, height, longSide }: { width: number; height: number; longSide: number }) => {
  const box = shapeBox(width, height, longSide);
  return (
    <div className="flex flex-col items-center gap-1">
      <div className="rounded border border-accent/60 bg-accent/10" style={{ width: box.width, height: box.height }} data-testid="template-shape" />
      <span className="font-mono text-[10px] text-text-muted">{`${width}x${height}`}</span>
    </div>
  );
};

/**
 * The parent owns the open state: a non-null template opens the dialog, null closes it. The
 * callbacks hand back the same template object that was shown, and this component closes nothing
 * itself after onUse or onEdit, so the parent has to clear its state there.
 */
export interface TemplatePreviewDialogProps {
  template: ProjectTemplate | null;
  onClose(): void;
  onUse(template: ProjectTemplate): void;
  onEdit(template: ProjectTemplate): void;
}

/**
 * Only handles the null case, so that PreviewBody can read template.settings and the other fields
 * without checking for null on every line.
 */
export function TemplatePreviewDialog({ template, onClose, onUse, onEdit }: TemplatePreviewDialogProps) {
  if (!template) return null;
  return <PreviewBody template={template} onClose={onClose} onUse={onUse} onEdit={onEdit} />;
}

/**
 * The intersection type narrows the template prop from "template or null" to a template that is
 * always there, while the callbacks keep their types from TemplatePreviewDialogProps.
 */
function PreviewBody({ template, onClose, onUse, onEdit }: TemplatePreviewDialogProps & { template: ProjectTemplate }) {
  // This one colour feeds the top hairline, the thumbnail tile and the category pill. The pill and
  // tile backgrounds are weaker tints of it, so the text in the full colour stands out against
  // them.
  const color = categoryColor(template.category, PREVIEW_FALLBACK_COLOR);
  const s = template.settings;
  // Each pair is a label and its text, shown in this order in a grid of two columns. The label is
  // also the React key, so two tiles must not share one. Numbers are turned into strings here
  // because the pair type holds only strings.
  const tiles: Array<[string, string]> = [
    ['Resolution', `${s.width} x ${s.height}`],
    ['Model', String(s.model)],
    ['Steps', String(s.steps)],
    ['CFG Scale', String(s.cfgScale)],
  ];
  // The close button comes first in the panel because initialFocus takes the first button it
  // finds; a button placed above it would get the focus instead. The Custom tag and Edit Template
  // need isCustom to be exactly true, so a template without that field is shown as built-in. An
  // empty negative prompt leaves out its heading as well.
  return (
    <ModalFrame open label="Template preview" onClose={onClose} initialFocus={(panel) => panel?.querySelector<HTMLElement>('button')} fade={false} panel={{ ...TEMPLATE_PANEL, testId: 'template-preview' }}>
      <button type="button" aria-label="Close template preview" onClick={onClose} className="focus-ring absolute right-3 top-3 rounded p-1 text-text-muted hover:text-text">
        <X className="size-4" aria-hidden="true" />
      </button>
      <div aria-hidden="true" className="absolute inset-x-0 top-0 h-px" style={{ background: `linear-gradient(90deg, transparent, ${color}, transparent)` }} />
      <div className="flex items-start gap-4">
        <div className="flex size-16 shrink-0 items-center justify-center rounded-lg border text-lg font-semibold" style={{ color, background: `linear-gradient(135deg, ${tint(color, 8)}, ${tint(color, 2)})`, borderColor: tint(color, 13) }}>
          {template.thumbnail ?? ''}
        </div>
        <div className="min-w-0">
          <h2 className="text-lg font-medium text-text">{template.name}</h2>
          <div className="mt-1 flex flex-wrap gap-1">
            <span className="rounded-full px-2 py-0.5 text-[10px]" style={{ color, background: tint(color, 8) }} data-testid="template-preview-category">
              {categoryLabel(template.category)}
            </span>
            {template.isCustom === true && <span className="rounded-full border border-border-strong px-2 py-0.5 text-[10px] text-text-muted">Custom</span>}
          </div>
          <p className="mt-2 text-xs text-text-muted">{template.description}</p>
        </div>
      </div>
      <div className="mt-4 flex items-center gap-4">
        <div className="flex size-24 items-center justify-center">
          <ShapeBox width={s.width} height={s.height} longSide={80} />
        </div>
        <div className="grid flex-1 grid-cols-2 gap-2">
          {tiles.map(([label, value]) => (
            <div key={label} className="rounded border border-border bg-surface-2 p-2">
              <p className="text-[10px] uppercase text-text-faint">{label}</p>
              <p className="truncate font-mono text-xs text-text">{value}</p>
            </div>
          ))}
        </div>
      </div>
      <div className="mt-4 flex flex-col gap-2 text-xs">
        <div>
          <h3 className="text-[10px] uppercase text-text-faint">Prompt</h3>
          <p className="text-text">{s.prompt}</p>
        </div>
        {s.negativePrompt ? (
          <div>
            <h3 className="text-[10px] uppercase text-text-faint">Negative Prompt</h3>
            <p className="text-text-muted">{s.negativePrompt}</p>
          </div>
        ) : null}
      </div>
      <div className="mt-5 flex items-center gap-2">
        {template.isCustom === true && (
          <Button variant="ghost" icon={Pencil} onClick={() => onEdit(template)}>
            Edit Template
          </Button>
        )}
        <div className="ml-auto flex gap-2">
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="cinema" icon={ArrowRight} iconPosition="right" onClick={() => onUse(template)}>
            Use Template
          </Button>
        </div>
      </div>
    </ModalFrame>
  );
}

/**
 * Keyed by the ids in TEMPLATE_CATEGORIES. The wizard renders the looked-up icon without a check,
 * and React throws on an undefined component, so a new category needs an entry here too. The
 * string key type means the compiler does not ask for it.
 */
const CATEGORY_ICONS: Record<string, typeof Users> = { social: Users, youtube: MonitorPlay, marketing: Megaphone, art: Palette };
/**
 * Matched to WIZARD_STEPS by position, so both lists must keep the same order and length. Adding a
 * step also means changing the fixed numbers in the wizard: the 3 in save, the "step < 3" test for
 * the last button and the "/ 4" in the counter.
 */
const STEP_ICONS = [FileText, Maximize2, Settings2, Sparkles];
const FIELD = 'focus-ring w-full rounded border border-border bg-surface-0 px-2 py-1.5 text-sm text-text';

/**
 * There is no open flag: the wizard is open while it is mounted. The parent must unmount it in
 * onClose, which also throws away the form, so the next opening starts at the first step with
 * fresh values.
 */
export interface TemplateWizardProps {
  onClose(): void;
  /**
   * Null creates a new template; a template is edited and saved under its own id.
   */
  template: ProjectTemplate | null;
}

/**
 * One form object holds the values of all four steps, and step only chooses which fields are
 * mounted. Going back or forward therefore loses no input, even though the inputs themselves are
 * removed from the page. Nothing reaches the store until save runs.
 */
export function TemplateWizard({ onClose, template }: TemplateWizardProps) {
  const availableModels = useAppStore((s) => s.availableModels);
  // The initialiser function runs only on the first render. A different template passed to a
  // wizard that is already mounted would not reload the form; it has to be mounted again.
  const [form, setForm] = useState<WizardForm>(() => initialWizardForm(template));
  // Counts from zero, so it runs from 0 to 3, while the counter in the footer shows step + 1: step
  // 2 reads "3 / 4".
  const [step, setStep] = useState(0);
  // Merges a patch into the newest form, not the one this render saw. Two calls in the same event
  // therefore both take effect, and fields not named in the patch keep their values.
  const set = (patch: Partial<WizardForm>) => setForm((f) => ({ ...f, ...patch }));
  // Worked out anew on each render for the current step only, and used as the disabled reason of
  // both Next and the final button. Moving forward is possible only through Next, so each earlier
  // step has passed its check by the time the last one is reached, even after the user went back
  // and changed something.
  const lacking = wizardStepReason(step, form);
  const models = templateModelChoices(availableModels);
  // Affects wording only: the heading, the line below it and the label of the last button. Which
  // store call is made depends on template itself, in save.
  const editing = !!template;
  // Set as the id of the heading and passed to ModalFrame as labelledBy, which is how the dialog
  // gets its accessible name. Both uses must stay the same string.
  const titleId = 'template-wizard-title';

  // Runs from the last button only. It checks, builds the record, writes it to the store and then
  // closes, in that order, because closing unmounts the wizard and its form with it.
  const save = () => {
    // A second check besides the button's disabled reason; 3 is the index of the last step. On
    // failure it returns before onClose, so the dialog stays open with the input kept.
    if (!wizardStepValid(3, form)) return;
    const record = wizardRecord(form, template);
    // Read at the moment of the click instead of through the hook, since the actions are only
    // called here and need not cause a render.
    const store = useAppStore.getState();
    // Editing writes the record under the existing id; creating passes the record alone. The
    // hasOwn test asks whether the thumbnail key is present at all, because in a merge a missing
    // key leaves the old value in place while a key set to undefined replaces it.
    if (template) {
      // A category without a code saves no thumbnail: the old one must not survive the merge.
      store.updateUserTemplate(template.id, Object.hasOwn(record, 'thumbnail') ? record : { ...record, thumbnail: undefined });
    } else store.addUserTemplate(record);
    onClose();
  };

  // The focus target #template-name exists only in the first step, which is where each mount
  // starts. The prompt field of the last step mounts later and so takes the focus through its own
  // autoFocus. The minimum height of the step area keeps the footer buttons from jumping up on a
  // step with few fields.
  return (
    <ModalFrame open labelledBy={titleId} onClose={onClose} preventEscapeDefault initialFocus={(panel) => panel?.querySelector<HTMLElement>('#template-name')} fade={false} panel={{ ...TEMPLATE_PANEL, testId: 'template-wizard' }}>
      <button type="button" aria-label="Close template creator" onClick={onClose} className="focus-ring absolute right-3 top-3 rounded p-1 text-text-muted hover:text-text">
        <X className="size-4" aria-hidden="true" />
      </button>
      <h2 id={titleId} className="text-lg font-medium text-text">
        {editing ? 'Edit Template' : 'Create Template'}
      </h2>
      <p className="text-xs text-text-muted">{editing ? 'Update your custom template' : 'Build a reusable generation preset'}</p>

      <ol className="mt-4 flex items-center gap-1" aria-label="Wizard steps">
        {WIZARD_STEPS.map((label, i) => {
          // Steps already passed show a check mark, the others their own icon: with step at 2 the
          // row is check, check, Settings2, Sparkles. The click handler moves only to an earlier
          // step, so a click on the current or a later one does nothing, apart from the disabled
          // reason shown on later ones.
          const Icon = i < step ? Check : STEP_ICONS[i];
          return (
            <li key={label} className="flex items-center gap-1">
              <button
                type="button"
                aria-current={i === step ? 'step' : undefined}
                {...disabledReasonProps(i > step ? `Finish the steps before ${label} and use Next to reach it.` : null)}
                onClick={() => i < step && setStep(i)}
                className={joinClassNames('focus-ring flex items-center gap-1 rounded px-2 py-1 text-[11px]', i === step ? 'bg-accent/15 text-accent' : i < step ? 'text-success' : 'text-text-faint')}
              >
                <Icon className="size-3.5" aria-hidden="true" />
                {label}
              </button>
              {i < WIZARD_STEPS.length - 1 && <span aria-hidden="true" className={joinClassNames('h-px w-4', i < step ? 'bg-success' : 'bg-border')} />}
            </li>
          );
        })}
      </ol>

      <div className="mt-4 flex min-h-[240px] flex-col gap-3 text-xs">
        {step === 0 && (
          <>
            <label className="flex flex-col gap-1">
              <span className="text-text-muted">Template Name</span>
              <input id="template-name" autoFocus className={FIELD} value={form.name} placeholder="e.g., My YouTube Thumbnail" onChange={(e) => set({ name: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              <span className="text-text-muted">Description</span>
              <textarea rows={3} className={FIELD} value={form.description} placeholder="What is this template for?" onChange={(e) => set({ description: e.target.value })} />
            </label>
            <div role="radiogroup" aria-label="Category" className="flex flex-col gap-1">
              <span className="text-text-muted">Category</span>
              <div className="grid grid-cols-2 gap-2">
                {TEMPLATE_CATEGORIES.map((c) => {
                  // Capitalised because JSX treats a lower-case name as an HTML tag.
                  const Icon = CATEGORY_ICONS[c.id];
                  // The form holds a single category id, so choosing one clears the previous one
                  // without further code.
                  const chosen = form.category === c.id;
                  // Used only while this category is chosen: full strength for the text, tints for
                  // background and border. Otherwise the button has the plain border colour.
                  const color = categoryColor(c.id);
                  return (
                    <button key={c.id} type="button" role="radio" aria-checked={chosen} onClick={() => set({ category: c.id })} className="focus-ring flex items-center gap-2 rounded border px-2 py-2 text-left" style={chosen ? { background: tint(color, 6), borderColor: tint(color, 25), color } : { borderColor: 'var(--color-border)' }}>
                      <Icon className="size-4" aria-hidden="true" />
                      {c.label}
                    </button>
                  );
                })}
              </div>
            </div>
          </>
        )}
        {step === 1 && (
          <>
            <span className="text-text-muted">Dimension Presets</span>
            <div className="grid grid-cols-3 gap-2">
              {TEMPLATE_DIMENSION_PRESETS.map((p) => {
                // A preset is lit only outside custom mode and when both sides match. Typing a
                // preset's exact size by hand lights nothing until "Use presets" is pressed. That
                // toggle leaves width and height alone, so after a size that fits no preset, the
                // whole grid stays unlit and the typed size is still the one in the form.
                const on = !form.customDimensions && form.width === p.width && form.height === p.height;
                // Clicking sets both sides and leaves custom mode in one patch, which also hides
                // the number fields.
                return (
                  <button key={p.label} type="button" aria-pressed={on} onClick={() => set({ width: p.width, height: p.height, customDimensions: false })} className={joinClassNames('focus-ring flex flex-col items-start rounded border px-2 py-1.5', on ? 'border-accent/60 bg-accent/10 text-accent' : 'border-border text-text')}>
                    <span>{p.label}</span>
                    <span className="font-mono text-[10px] text-text-muted">{`${p.width}x${p.height}`}</span>
                  </button>
                );
              })}
            </div>
            <button type="button" onClick={() => set({ customDimensions: !form.customDimensions })} className="focus-ring w-fit text-accent underline-offset-2 hover:underline">
              {form.customDimensions ? 'Use presets' : 'Custom dimensions'}
            </button>
            {form.customDimensions && (
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1">
                  <span className="text-text-muted">Width</span>
                  <input type="number" min={256} max={4096} step={64} className={FIELD} value={form.width} onChange={(e) => set({ width: fieldNumber(e.target.value) })} />
                </label>
                <label className="flex flex-col gap-1">
                  <span className="text-text-muted">Height</span>
                  <input type="number" min={256} max={4096} step={64} className={FIELD} value={form.height} onChange={(e) => set({ height: fieldNumber(e.target.value) })} />
                </label>
              </div>
            )}
            <div className="flex justify-center py-2">
              <ShapeBox width={form.width} height={form.height} longSide={120} />
            </div>
          </>
        )}
        {step === 2 && (
          <>
            <div role="radiogroup" aria-label="Model" className="flex flex-col gap-1">
              <span className="text-text-muted">Model</span>
              <div className="grid grid-cols-2 gap-2">
                {models.map((m) => (
                  <button key={m.id} type="button" role="radio" aria-checked={form.model === m.id} onClick={() => set({ model: m.id })} className={joinClassNames('focus-ring truncate rounded border px-2 py-1.5 text-left', form.model === m.id ? 'border-accent/60 bg-accent/10 text-accent' : 'border-border text-text')}>
                    {m.name}
                  </button>
                ))}
              </div>
            </div>
            <Slider label="Steps" value={form.steps} min={10} max={50} step={1} onChange={(v) => set({ steps: v })} />
            <Slider label="CFG Scale" value={form.cfgScale} min={1} max={20} step={0.5} onChange={(v) => set({ cfgScale: v })} />
          </>
        )}
        {step === 3 && (
          <>
            <label className="flex flex-col gap-1">
              <span className="text-text-muted">Default Prompt</span>
              <textarea autoFocus rows={4} className={FIELD} value={form.prompt} placeholder="Describe the default generation style and content..." onChange={(e) => set({ prompt: e.target.value })} />
              <span className="text-[10px] text-text-faint">This prompt will be pre-filled when using the template</span>
            </label>
            <label className="flex flex-col gap-1">
              <span className="text-text-muted">Negative Prompt</span>
              <textarea rows={3} className={FIELD} value={form.negativePrompt} placeholder="What to avoid in generation..." onChange={(e) => set({ negativePrompt: e.target.value })} />
            </label>
          </>
        )}
      </div>

      <div className="mt-4 flex items-center gap-2">
        {step === 0 ? (
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
        ) : (
          <Button variant="ghost" icon={ArrowLeft} onClick={() => setStep(step - 1)}>
            Back
          </Button>
        )}
        <span className="mx-auto font-mono text-[11px] text-text-muted">{`${step + 1} / 4`}</span>
        {step < 3 ? (
          <Button icon={ArrowRight} iconPosition="right" disabledReason={lacking} onClick={() => setStep(step + 1)}>
            Next
          </Button>
        ) : (
          <Button variant="cinema" disabledReason={lacking} onClick={save}>
            {editing ? 'Save Changes' : 'Create Template'}
          </Button>
        )}
      </div>
    </ModalFrame>
  );
}


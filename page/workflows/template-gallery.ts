// The templates gallery's tables and rules: filters, sorts, category labels and colours, the list as
// shown, the current project a template starts, and the wizard's choices, validity and saved record.
import type { ModelRecord, ProjectTemplate } from '../store/index.ts';

export type TemplateFilter = 'all' | 'youtube' | 'social' | 'marketing' | 'art' | 'mine';
export type TemplateSort = 'popular' | 'newest' | 'alpha';

export const TEMPLATE_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({ youtube: 'YouTube', social: 'Social Media', marketing: 'Marketing', art: 'Art & Creative' });
export const TEMPLATE_CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  youtube: 'var(--color-led-rec)',
  social: 'var(--color-led-jog)',
  marketing: 'var(--color-led-cue)',
  art: 'var(--color-led-fx)',
});
export const TEMPLATE_THUMBNAIL_CODES: Readonly<Record<string, string>> = Object.freeze({ youtube: 'YT', social: 'SOC', marketing: 'MKT', art: 'ART' });
/** The preview's colour for a category outside the four (the cards use the accent). */
export const PREVIEW_FALLBACK_COLOR = 'var(--color-led-rec)';

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);
export const categoryLabel = (category: string) => own(TEMPLATE_CATEGORY_LABELS, category) ?? category;
export const categoryColor = (category: string, fallback = 'var(--color-accent)') => own(TEMPLATE_CATEGORY_COLORS, category) ?? fallback;
/** A colour of any form at an opacity, through color-mix. */
export const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export const TEMPLATE_FILTERS: ReadonlyArray<{ id: TemplateFilter; label: string }> = [
  { id: 'all', label: 'All Templates' },
  { id: 'youtube', label: 'YouTube' },
  { id: 'social', label: 'Social' },
  { id: 'marketing', label: 'Marketing' },
  { id: 'art', label: 'Art & Creative' },
  { id: 'mine', label: 'My Templates' },
];
export const TEMPLATE_SORT_OPTIONS: ReadonlyArray<{ id: TemplateSort; label: string }> = [
  { id: 'popular', label: 'POPULAR' },
  { id: 'newest', label: 'NEWEST' },
  { id: 'alpha', label: 'A-Z' },
];

export function visibleTemplates(builtIn: readonly ProjectTemplate[], user: readonly ProjectTemplate[], filter: TemplateFilter, search: string, sort: TemplateSort): ProjectTemplate[] {
  let list = filter === 'mine' ? [...user] : [...builtIn, ...user];
  if (filter !== 'all' && filter !== 'mine') list = list.filter((t) => t.category === filter);
  const needle = search.toLowerCase();
  if (needle) list = list.filter((t) => String(t.name).toLowerCase().includes(needle) || String(t.description).toLowerCase().includes(needle));
  if (sort === 'alpha') return list.sort((a, b) => String(a.name).localeCompare(String(b.name)));
  if (sort === 'newest') return [...list.filter((t) => t.isCustom === true), ...list.filter((t) => t.isCustom !== true)];
  return list;
}

/** The current project a template starts: named after it, kept in memory only. */
export function projectFromTemplate(template: ProjectTemplate, newId: () => string = () => crypto.randomUUID(), now = new Date()) {
  return { id: newId(), name: `${template.name} Project`, path: '', createdAt: now, updatedAt: now, template };
}

/** A box of the given size's aspect whose longer side is `longSide` px. */
export function shapeBox(width: number, height: number, longSide: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: longSide, height: longSide };
  return width >= height ? { width: longSide, height: (longSide * height) / width } : { width: (longSide * width) / height, height: longSide };
}

// The wizard.
export const TEMPLATE_CATEGORIES: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'social', label: 'Social Media' },
  { id: 'youtube', label: 'YouTube' },
  { id: 'marketing', label: 'Marketing' },
  { id: 'art', label: 'Art & Creative' },
];
export const TEMPLATE_DIMENSION_PRESETS: ReadonlyArray<{ label: string; width: number; height: number }> = [
  { label: '1:1 Square', width: 1024, height: 1024 },
  { label: '16:9 Wide', width: 1920, height: 1080 },
  { label: '9:16 Tall', width: 1080, height: 1920 },
  { label: '4:3', width: 1024, height: 768 },
  { label: '3:2', width: 1024, height: 683 },
  { label: 'YouTube', width: 1280, height: 720 },
];
export const FALLBACK_TEMPLATE_MODELS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'flux-dev', name: 'FLUX.1 [dev]' },
  { id: 'sd3.5-large', name: 'Stable Diffusion 3.5 Large' },
  { id: 'flux-fill', name: 'FLUX.1 Fill [dev]' },
  { id: 'sd3.5-medium', name: 'Stable Diffusion 3.5 Medium' },
  { id: 'flux-schnell', name: 'FLUX.1 [schnell]' },
  { id: 'sd-1-5', name: 'Stable Diffusion 1.5' },
];
export const WIZARD_STEPS = ['Details', 'Dimensions', 'Settings', 'Prompts'] as const;

/**
 * The models a template may start from: still-image base models only. A LoRA or a video model would
 * become the Generate panel's image model when the template is used.
 */
export function templateModelChoices(models: readonly Partial<ModelRecord>[]): Array<{ id: string; name: string }> {
  const usable = models.filter((m) => m && m.artifact_type !== 'lora' && m.capability !== 'video');
  const choices = usable.map((m) => ({ id: String(m.id || m.name || ''), name: String(m.name || m.id || '') })).filter((c) => c.id);
  return models.length ? choices : [...FALLBACK_TEMPLATE_MODELS];
}

export interface WizardForm {
  name: string;
  description: string;
  category: string;
  width: number;
  height: number;
  customDimensions: boolean;
  model: string;
  steps: number;
  cfgScale: number;
  prompt: string;
  negativePrompt: string;
}

const orDefault = <T>(value: unknown, fallback: T): T => (value === undefined || value === null || value === 0 || value === '' || (typeof value === 'number' && !Number.isFinite(value)) ? fallback : (value as T));

export function initialWizardForm(template: ProjectTemplate | null): WizardForm {
  const s = (template?.settings ?? {}) as Partial<ProjectTemplate['settings']>;
  return {
    name: orDefault(template?.name, ''),
    description: orDefault(template?.description, ''),
    category: orDefault(template?.category, 'art'),
    width: orDefault(s.width, 1024),
    height: orDefault(s.height, 1024),
    customDimensions: false,
    model: orDefault(s.model, 'flux-dev'),
    steps: orDefault(s.steps, 25),
    cfgScale: orDefault(s.cfgScale, 7.5),
    prompt: orDefault(s.prompt, ''),
    negativePrompt: orDefault(s.negativePrompt, ''),
  };
}

/** What a wizard step still lacks before the wizard can go on, or null when it is complete. */
export function wizardStepReason(step: number, form: WizardForm): string | null {
  if (step === 0 && form.name.trim() === '') return 'Name the template to go on.';
  if (step === 1 && !(form.width > 0 && form.height > 0)) return 'Enter a width and a height above 0 to go on.';
  if (step === 3 && form.prompt.trim() === '') return 'Write a prompt to save the template.';
  return null;
}

export function wizardStepValid(step: number, form: WizardForm): boolean {
  return wizardStepReason(step, form) === null;
}

/** The record the wizard saves; the thumbnail is the category's code, absent outside the four. */
export function wizardRecord(form: WizardForm, editing: ProjectTemplate | null, newId: () => string = () => crypto.randomUUID()): ProjectTemplate {
  const code = own(TEMPLATE_THUMBNAIL_CODES, form.category);
  return {
    id: editing?.id ?? newId(),
    name: form.name,
    description: form.description,
    category: form.category,
    ...(code !== undefined ? { thumbnail: code } : {}),
    settings: { width: form.width, height: form.height, model: form.model, steps: form.steps, cfgScale: form.cfgScale, prompt: form.prompt, negativePrompt: form.negativePrompt },
    isCustom: true,
  };
}

/** A typed number field: its value as the number it reads, an empty field as 0. */
export const fieldNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

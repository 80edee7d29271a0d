// Pure rules of the generation controls: style groups and the style toggle, prompt history search and
// times, the model popover's placement and the run-readiness verdict, LoRA candidates and moves.
import type { StylePreset } from '../store/index.ts';
import { isLoraCompatible } from '../store/index.ts';
import type { LoraConfig } from '../runs/run-helpers.ts';

// Style presets

export const STYLE_CATEGORY_ORDER = ['cinematic', 'anime', 'photography', 'artistic', 'illustration', 'creative', 'abstract'] as const;
export const STYLE_CATEGORY_LABELS: Record<(typeof STYLE_CATEGORY_ORDER)[number], string> = {
  cinematic: 'Cinematic',
  anime: 'Anime',
  photography: 'Photography',
  artistic: 'Artistic',
  illustration: 'Illustration',
  creative: 'Creative',
  abstract: 'Abstract',
};

export interface StyleGroup {
  key: string;
  heading: string;
  presets: StylePreset[];
  /**
   * True when at least one preset in the group is active.
   */
  marked: boolean;
}

/**
 * Built-in presets come before custom ones within each group, and groups follow
 * STYLE_CATEGORY_ORDER whatever order the input has.
 */
export function groupStylePresets(builtIn: readonly StylePreset[], custom: readonly StylePreset[], active: readonly string[]): StyleGroup[] {
  const all = [...builtIn, ...custom];
  const known = new Set<string>(STYLE_CATEGORY_ORDER);
  const groups: StyleGroup[] = [];
  const push = (key: string, heading: string, presets: StylePreset[]) => {
    // A category without presets yields no group, so every returned group has at least one entry.
    if (presets.length > 0) groups.push({ key, heading, presets, marked: presets.some((p) => active.includes(p.id)) });
  };
  for (const category of STYLE_CATEGORY_ORDER) push(category, STYLE_CATEGORY_LABELS[category], all.filter((p) => p.category === category));
  // Presets whose category is outside the fixed order are gathered here, last, so they still
  // appear in the result.
  push('other', 'other', all.filter((p) => !known.has(p.category)));
  return groups;
}

/** Adds or removes a preset's text. Removing the first preset added leaves no stray leading separator. */
export function toggleStylePreset(
  prompt: string,
  activePresets: readonly string[],
  id: string,
  text: string,
): { prompt: string; activePresets: string[] } {
  if (activePresets.includes(id)) {
    let next = prompt;
    const withSeparator = `, ${text}`;
    // Taking the separator along with the text keeps the rest joined: removing "B" from "A, B, C"
    // gives "A, C". Only the first occurrence goes.
    if (next.includes(withSeparator)) next = next.replace(withSeparator, '');
    else if (text) {
      // Reached when the text has no separator before it, as for the first preset. Removing "A"
      // from "A, B" leaves ", B"; the next line drops the comma and the final trim drops the
      // space, giving "B". If the text is no longer in the prompt, only the active list changes,
      // apart from that trimming and comma removal.
      next = next.replace(text, '').trim();
      if (next.startsWith(',')) next = next.slice(1);
    }
    return { prompt: next.trim(), activePresets: activePresets.filter((p) => p !== id) };
  }
  return { prompt: prompt ? `${prompt}, ${text}` : text, activePresets: [...activePresets, id] };
}

// Prompt history

export interface HistoryEntryLike {
  id: string;
  prompt: string;
  negativePrompt?: string;
  timestamp: Date | string;
  model?: string;
}

export function filterPromptHistory<T extends HistoryEntryLike>(
  history: readonly T[],
  search: string,
  filter: 'all' | 'favorites',
  favorites: readonly string[],
): T[] {
  const needle = search.toLowerCase();
  return history.filter((entry) => {
    const matches =
      !needle || entry.prompt.toLowerCase().includes(needle) || (entry.negativePrompt ?? '').toLowerCase().includes(needle);
    // Favorites are matched by prompt text, not by entry id, so entries with the same prompt are
    // favorites together.
    return matches && (filter === 'all' || favorites.includes(entry.prompt));
  });
}

export function formatTimestamp(timestamp: Date | string, now: number = Date.now()): string {
  const at = timestamp instanceof Date ? timestamp : new Date(timestamp);
  const diff = now - at.getTime();
  // Each unit is floored from the one before: 90 minutes gives 1 hour and reads "1h ago". A time
  // later than now gives a negative count and reads "Just now".
  const minutes = Math.floor(diff / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return at.toLocaleDateString();
}

// Model selector and run readiness

export interface PopoverPlacement {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
  upwards: boolean;
}

export function popoverPlacement(
  trigger: { top: number; bottom: number; left: number; width: number },
  windowHeight: number,
): PopoverPlacement {
  const below = windowHeight - trigger.bottom - 16;
  const above = trigger.top - 16;
  // Opens upwards only when there is less than 280 px below and more room above. With a window
  // height of 800 and a trigger from 600 to 640, below is 144 and above is 584, so it opens
  // upwards.
  const upwards = below < 280 && above > below;
  const space = upwards ? above : below;
  // The 6 is the gap to the trigger. The height is capped at 384, and the floor of 220 is applied
  // last, so it holds even when the space is smaller.
  const maxHeight = Math.max(220, Math.min(384, space - 6));
  // An upward popover is anchored by its bottom edge, measured from the window's bottom, so it
  // stays next to the trigger whatever its height.
  return upwards
    ? { left: trigger.left, width: trigger.width, bottom: windowHeight - trigger.top + 6, maxHeight, upwards }
    : { left: trigger.left, width: trigger.width, top: trigger.bottom + 6, maxHeight, upwards };
}

export const FIT_LED_COLORS: Record<string, string> = { fits: 'play', 'fits-with-offload': 'cue', 'over-budget': 'rec', 'cpu-only': 'rec' };

export type ReadinessVerdict =
  | { kind: 'refuses'; text: string }
  | { kind: 'lacks-components'; text: string }
  | { kind: 'ready'; text: string; led: string | null };

/**
 * The checks run in order of precedence: a refusal hides missing components, and both hide the
 * fit. A null answer counts as ready, with empty text and no LED.
 */
export function readinessVerdict(answer: { refusal?: unknown; missing_components?: unknown; readiness?: unknown; fit?: unknown } | null | undefined): ReadinessVerdict {
  const plan = answer ?? {};
  const readiness = typeof plan.readiness === 'string' ? plan.readiness : '';
  if (typeof plan.refusal === 'string' && plan.refusal) return { kind: 'refuses', text: plan.refusal };
  if (Array.isArray(plan.missing_components) && plan.missing_components.length > 0) return { kind: 'lacks-components', text: readiness };
  // The own-property test keeps inherited names such as "toString" from being looked up as colors;
  // an unknown fit gives null.
  const fit = typeof plan.fit === 'string' && Object.hasOwn(FIT_LED_COLORS, plan.fit) ? FIT_LED_COLORS[plan.fit] : null;
  return { kind: 'ready', text: readiness, led: fit };
}

// LoRA mixer

export const LORA_COLORS = [
  'var(--color-feature-01)',
  'var(--color-feature-02)',
  'var(--color-feature-03)',
  'var(--color-feature-04)',
  'var(--color-feature-05)',
  'var(--color-feature-06)',
  'var(--color-feature-07)',
  'var(--color-feature-08)',
];

export interface LoraRecordLike {
  id: string;
  name?: string;
  trigger_words?: string[] | null;
  default_weight?: number | null;
  base_architecture?: string | null;
  size?: string | number | null;
}

export function loraCandidates<T extends LoraRecordLike>(
  library: readonly T[],
  configs: readonly LoraConfig[],
  search: string,
  baseArchitecture: string | null,
): { compatible: T[]; incompatible: T[] } {
  // LoRAs already in the mixer are left out of both lists.
  const taken = new Set(configs.map((c) => c.id));
  const needle = search.toLowerCase();
  const kept = library.filter((l) => !taken.has(l.id) && (!needle || (l.name ?? '').toLowerCase().includes(needle)));
  const compatible = kept.filter((l) => isLoraCompatible(baseArchitecture, l.base_architecture ?? null));
  // Membership is tested by object identity, so each kept record lands in exactly one list, in
  // library order.
  return { compatible, incompatible: kept.filter((l) => !compatible.includes(l)) };
}

export function addLora(configs: readonly LoraConfig[], record: LoraRecordLike): LoraConfig[] {
  return [
    ...configs,
    {
      id: record.id,
      name: record.name ?? record.id,
      triggerWord: record.trigger_words?.[0] ?? '',
      weight: typeof record.default_weight === 'number' ? record.default_weight : 1,
      color: LORA_COLORS[configs.length % LORA_COLORS.length],
    },
  ];
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  // An index out of range or a move to the same place still returns a new array, so callers can
  // change the result without touching the input.
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  // The target index applies after the removal, so the item ends at exactly that index: moving 0
  // to 2 in [a, b, c] gives [b, c, a].
  next.splice(to, 0, item);
  return next;
}

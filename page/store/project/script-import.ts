// Pasted scripts, outlines and scene briefs turned into a reviewable storyboard import draft.
import {
  ELEMENT_TYPE_COLORS,
  type ElementDraft,
  type ElementType,
  type ImportIssue,
  type SceneDraft,
  type ShotBeat,
  type StoryboardElement,
  type StoryboardImportDraft,
} from './project-types.ts';

export const STYLE_WORDS = ['noir', 'cyberpunk', 'watercolor', 'anime', 'cinematic', 'documentary', 'vintage', 'retro', 'surreal', 'neon'] as const;
/**
 * The order matters: detected props come out in list order, which sets the numbers in the element
 * draft ids. Entries must be lower case, as they are looked up in lowered text.
 */
export const PROP_WORDS = ['briefcase', 'console', 'orb', 'helmet', 'sword', 'mask', 'camera', 'map', 'artifact', 'drone', 'key', 'phone'] as const;
/**
 * Compared with the whole cue once bracketed notes are removed, so entries are upper case and DAY
 * stops only a cue that reads exactly DAY.
 */
export const CUE_STOP_WORDS = ['INT', 'EXT', 'EST', 'DAY', 'NIGHT', 'DAWN', 'DUSK', 'MORNING', 'EVENING', 'LATER', 'CONTINUOUS', 'SCENE', 'CUT TO', 'FADE IN', 'FADE OUT', 'ANGLE ON', 'CLOSE ON', 'BEAT'] as const;

// Two-part tokens are written with or without a dot inside ("INT/EXT", "INT./EXT.").
const HEADING_TOKEN = String.raw`(?:INT\.?\/EXT|EXT\.?\/INT|INT|EXT|I\/E|EST)`;
/**
 * Some text must follow the token and a space: INT. alone is no heading, and neither is Interior
 * hallway, since only a dot may stand between the token and the space.
 */
export const LOCATION_HEADING_PATTERN = new RegExp(String.raw`^(?:scene\s+\d+\s*[:.-]\s*)?${HEADING_TOKEN}\.?\s+.+$`, 'i');
/**
 * Needs text after the number. Scene 3 Rooftop matches, while Scene 3 or Scene 3: alone does not.
 */
export const NUMBERED_SCENE_HEADING_PATTERN = /^scene\s+\d+(?:\s*[:.-]\s*|\s+).+$/i;
/**
 * The marker must be followed by a space, so -5 degrees is prose. Group 1 holds the text without
 * the marker.
 */
export const BULLET_LINE_PATTERN = /^\s*(?:[-*\u2022]|\d+[.)])\s+(.*\S)\s*$/;
/**
 * Matches 2 to 31 characters that start with a capital and contain no lower-case letter. A colon
 * is not allowed either, so CUT TO: is not taken for a speaker.
 */
export const CUE_LINE_PATTERN = /^[A-Z][A-Z0-9'(). -]{1,30}$/;

const MAX_BEATS = 6;

/**
 * A null heading marks text before the first heading, or a paragraph of a script without headings.
 * The lines are normalised and never blank.
 */
export interface ScriptBlock { heading: string | null; lines: string[] }

export function normalizeScriptLine(line: string): string {
  return line.replace(/\t/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Builds the comparison form of a name: lower case, without the, a and an, and with other
 * characters reduced to single spaces. The Warehouse becomes warehouse, and DR. VOSS becomes dr
 * voss. A name of only articles, or without Latin letters or digits, gives an empty result, which
 * callers must not use as a key.
 */
export function normalizeElementName(name: string): string {
  return name
    .toLowerCase()
    .replace(/^[^a-z0-9]+/, '')
    .replace(/[^a-z0-9]+$/, '')
    .replace(/\b(?:the|a|an)\b/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Raises just the first character of each word, so (V.O.) becomes (v.o.).
 */
export function toTitleCase(text: string): string {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * Keeps the first occurrence of each value, so the order of the input survives.
 */
export function uniqueNonEmpty(values: string[]): string[] {
  const out: string[] = [];
  for (const v of values) if (v && !out.includes(v)) out.push(v);
  return out;
}

/** An editing direction between scenes ("FADE IN:", "CUT TO:", "FADE OUT.", "DISSOLVE TO:"): no scene content. */
export const TRANSITION_LINE_PATTERN = /^(?:FADE IN|FADE OUT|CUT TO|DISSOLVE TO)\s*[:.]?$/i;
/**
 * The pattern spans the whole line, so FADE IN: A storm gathers still counts as content.
 */
export const isTransitionLine = (line: string) => TRANSITION_LINE_PATTERN.test(line);
/** A block with no lines, or only transitions, is never a scene of its own. */
const onlyTransitions = (lines: readonly string[]) => lines.every(isTransitionLine);

/**
 * Both patterns are anchored at the start, so the line must have been through normalizeScriptLine
 * first.
 */
export const isSceneHeading = (line: string) => LOCATION_HEADING_PATTERN.test(line) || NUMBERED_SCENE_HEADING_PATTERN.test(line);
const isCueLine = (line: string) => CUE_LINE_PATTERN.test(line);
const bulletText = (line: string) => BULLET_LINE_PATTERN.exec(line)?.[1]?.trim() ?? null;

/**
 * Removes the scene number first, because the token is matched only at the start: Scene 2:
 * INT/EXT. CAR - DAY becomes CAR - DAY. The two-part tokens must stay ahead of INT and EXT in the
 * alternation, or INT./EXT. would lose only INT. and leave /EXT. behind.
 */
export function stripHeadingPrefix(heading: string): string {
  return heading
    .replace(/^scene\s+\d+\s*[:.-]\s*/i, '')
    .replace(new RegExp(String.raw`^${HEADING_TOKEN}(?=\.|\s|$)\.?\s*`, 'i'), '')
    .trim();
}

/**
 * Cuts at the first dash with space on both sides or the first colon followed by space. WAREHOUSE
 * - NIGHT gives WAREHOUSE, and a hyphen within a word is left alone.
 */
export function headingFirstPart(stripped: string): string {
  const match = /\s[-\u2013\u2014]\s|:\s/.exec(stripped);
  return match ? stripped.slice(0, match.index) : stripped;
}

/**
 * Walks the lines once, collecting them under the latest heading. If no heading turns up, that
 * result is dropped and the text is split at blank lines instead. Text made up only of transitions
 * gives no blocks.
 */
export function segmentScriptBlocks(sourceText: string): { blocks: ScriptBlock[]; segmentation: 'scene-headings' | 'paragraphs' } {
  const text = sourceText.trim().replace(/\r\n/g, '\n');
  const lines = text.split('\n').map(normalizeScriptLine);
  const blocks: ScriptBlock[] = [];
  let heading: string | null = null;
  let current: string[] = [];
  let sawHeading = false;
  const close = () => {
    const kept = current.filter((l) => l !== '');
    // A headed block is kept even when empty, since the heading alone names a scene. Without a
    // heading there must be at least one line that is not a transition.
    if (heading !== null || !onlyTransitions(kept)) blocks.push({ heading, lines: kept });
  };
  for (const line of lines) {
    if (line !== '' && isSceneHeading(line)) {
      // close reads heading and current, so it has to run before either is replaced, or the
      // finished block would be lost.
      close();
      sawHeading = true;
      heading = line;
      current = [];
    } else {
      current.push(line);
    }
  }
  // The loop closes a block only on meeting the next heading, so the last one is closed here.
  close();
  if (sawHeading) return { blocks, segmentation: 'scene-headings' };
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((p) => p.split('\n').map(normalizeScriptLine).filter((l) => l !== ''))
    .filter((p) => !onlyTransitions(p))
    .map((p) => ({ heading: null, lines: p }));
  return { blocks: paragraphs, segmentation: 'paragraphs' };
}

/**
 * Tries the heading, then the first line that is neither cue nor transition, then a number counted
 * from 1. A heading such as Scene 1: INT. strips to nothing and falls through to the lines.
 */
export function sceneNameOf(block: ScriptBlock, index: number): string {
  if (block.heading !== null) {
    const name = toTitleCase(headingFirstPart(stripHeadingPrefix(block.heading)));
    if (name) return name;
  }
  // The transition test is needed besides the cue test, because FADE IN: has a colon and so is not
  // a cue.
  const first = block.lines.find((l) => !isCueLine(l) && !isTransitionLine(l));
  if (first === undefined) return `Scene ${index + 1}`;
  return first.length > 48 ? `${first.slice(0, 45).trim()}...` : first;
}

export function detectCueCharacters(block: ScriptBlock): string[] {
  const names: string[] = [];
  for (const line of block.lines) {
    if (!isCueLine(line)) continue;
    // Drops notes such as (V.O.) so that one speaker does not become several characters.
    const bare = line.replace(/\([^)]*\)/g, '').trim();
    // Leaves out cues with one letter or nothing left, such as B. or THE.
    if (normalizeElementName(bare).length <= 1) continue;
    if ((CUE_STOP_WORDS as readonly string[]).includes(bare)) continue;
    const name = toTitleCase(bare);
    // Joins only identical names within this block; spellings such as Dr. Voss and Dr Voss meet
    // later in dedupeElementDrafts.
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * Includes the raw heading, so a prop or style named only there is found too.
 */
function blockText(block: ScriptBlock): string {
  return [...(block.heading !== null ? [block.heading] : []), ...block.lines].join(' ').toLowerCase();
}

/**
 * Looks for substrings, not whole words, so monkey yields key; plurals match for the same reason.
 */
export const detectPropWords = (block: ScriptBlock) => PROP_WORDS.filter((w) => blockText(block).includes(w));
export const detectStyleWords = (block: ScriptBlock) => STYLE_WORDS.filter((w) => blockText(block).includes(w));

/**
 * If there is any bullet, the beats are the bullets alone, in order and with repeats kept.
 * Otherwise the prose lines and joined cues are used, with repeats removed.
 */
export function extractShotBeats(block: ScriptBlock): string[] {
  const bullets = block.lines.map(bulletText).filter((t): t is string => t !== null);
  if (bullets.length > 0) return bullets.slice(0, MAX_BEATS);
  const beats: string[] = [];
  block.lines.forEach((line, i) => {
    if (isCueLine(line)) {
      const next = block.lines[i + 1];
      // Joins speaker and line, as in Voss: Hold on. A cue at the end of the block, or one
      // followed by another cue, adds nothing.
      if (next !== undefined && !isCueLine(next)) beats.push(`${toTitleCase(line)}: ${next}`);
      return;
    }
    beats.push(line);
  });
  // Repeats go before the cut, so they do not use up any of the six places.
  return uniqueNonEmpty(beats).slice(0, MAX_BEATS);
}

/**
 * Prefers the first line that is neither cue nor bullet, then the first beat, then the stripped
 * heading, so a block of bullets is summed up by its first one. Text over 160 characters is cut to
 * 157 plus three dots.
 */
export function sceneSummaryOf(block: ScriptBlock, beats: string[]): string {
  const plain = block.lines.find((l) => !isCueLine(l) && bulletText(l) === null);
  const text = plain ?? beats[0] ?? (block.heading !== null ? stripHeadingPrefix(block.heading) : '');
  return text.length > 160 ? `${text.slice(0, 157).trim()}...` : text;
}

function createElementDraft(type: ElementType, n: number, name: string, description: string, tags: string[]): ElementDraft {
  return {
    id: `element-draft-${type}-${n}`,
    type,
    name,
    aliases: [],
    description,
    tags,
    continuityNotes: '',
    referenceSetIds: [],
    heroMediaAssetId: null,
    color: ELEMENT_TYPE_COLORS[type],
    mergeTargetElementId: null,
    accepted: true,
    metadata: {},
  };
}

/**
 * The type is part of the key, so a character called Mask is never matched with an object called
 * Mask.
 */
export const matchKey = (type: string, name: string) => `${type}:${normalizeElementName(name)}`;

/** Existing elements by type and normalised name or alias; a later element wins a shared key. */
export function indexElementsByName(elements: StoryboardElement[]): Map<string, string> {
  const index = new Map<string, string>();
  for (const element of elements) {
    for (const name of [element.name, ...(element.aliases ?? [])]) {
      // Without the check for an empty form, all such names of one type would share a single key
      // and match each other.
      if (typeof name === 'string' && normalizeElementName(name) !== '') index.set(matchKey(element.type, name), element.id);
    }
  }
  return index;
}

const union = (a: string[], b: string[]) => uniqueNonEmpty([...a, ...b]);

/**
 * The first draft of the group gives the id, type and name; later ones add their differing names
 * as aliases and fill fields that are still empty. For a metadata key present in several, the last
 * value wins. The starting value is a copy, so the drafts passed in stay unchanged.
 */
function mergeElementDraftGroup(group: ElementDraft[]): ElementDraft {
  return group.slice(1).reduce<ElementDraft>(
    (acc, next) => ({
      ...acc,
      aliases: uniqueNonEmpty([...acc.aliases, ...(next.name !== acc.name ? [next.name] : []), ...next.aliases]),
      tags: union(acc.tags, next.tags),
      referenceSetIds: union(acc.referenceSetIds, next.referenceSetIds),
      description: acc.description || next.description,
      continuityNotes: acc.continuityNotes || next.continuityNotes,
      heroMediaAssetId: acc.heroMediaAssetId ?? next.heroMediaAssetId,
      accepted: acc.accepted || next.accepted,
      metadata: { ...acc.metadata, ...next.metadata },
    }),
    { ...group[0], aliases: [...group[0].aliases], tags: [...group[0].tags], referenceSetIds: [...group[0].referenceSetIds], metadata: { ...group[0].metadata } },
  );
}

/**
 * Groups drafts by type and normalised name, merges each group into its first draft, and then
 * looks for an existing element to merge into. The caller must run ids it holds through idMap,
 * since drafts that were folded in no longer exist in the result.
 */
export function dedupeElementDrafts(drafts: ElementDraft[], existing: StoryboardElement[]): { drafts: ElementDraft[]; idMap: Map<string, string>; warnings: ImportIssue[] } {
  const index = indexElementsByName(existing);
  const groups = new Map<string, ElementDraft[]>();
  for (const draft of drafts) {
    // A name with an empty normalised form is keyed by its own id, so such drafts are never merged
    // together.
    const key = normalizeElementName(draft.name) === '' ? `id:${draft.id}` : matchKey(draft.type, draft.name);
    const list = groups.get(key);
    if (list) list.push(draft);
    else groups.set(key, [draft]);
  }
  const idMap = new Map<string, string>();
  const warnings: ImportIssue[] = [];
  const merged: ElementDraft[] = [];
  [...groups.values()].forEach((group, g) => {
    const one = mergeElementDraftGroup(group);
    // Survivors are mapped as well, to themselves. In a group of drafts 2 and 6 both ids lead to
    // 2.
    for (const d of group) idMap.set(d.id, one.id);
    if (group.length > 1) {
      warnings.push({ id: `merged-duplicate-element-${g + 1}`, severity: 'warning', code: 'merged-duplicate-element', message: `Merged duplicate ${one.type} candidates into "${one.name}".`, targetId: one.id });
    }
    // Looking up the one name is enough, because all names in a group normalise alike.
    const target = normalizeElementName(one.name) === '' ? undefined : index.get(matchKey(one.type, one.name));
    merged.push({ ...one, mergeTargetElementId: target ?? one.mergeTargetElementId ?? null });
  });
  return { drafts: merged, idMap, warnings };
}

/**
 * Ids missing from the map pass through unchanged, and two ids that now lead to the same draft
 * become one.
 */
const mapIds = (ids: string[], idMap: Map<string, string>) => uniqueNonEmpty(ids.map((id) => idMap.get(id) ?? id));

/**
 * Shared templates with fixed ids; they are spread on use so that a change to an issue in one
 * draft cannot reach the next.
 */
const ISSUES = {
  empty: { id: 'import-issue-empty-source', severity: 'error', code: 'empty-source', message: 'Paste a script, outline, or scene brief to generate a storyboard draft.' },
  fallback: { id: 'import-issue-fallback-segmentation', severity: 'info', code: 'fallback-scene-segmentation', message: 'No explicit scene headings were found, so the import was segmented by paragraph breaks.' },
  noScenes: { id: 'import-issue-no-scenes', severity: 'error', code: 'no-scenes-detected', message: 'The import could not detect any scene blocks from the provided text.' },
  noElements: { id: 'import-issue-no-elements', severity: 'warning', code: 'no-elements-detected', message: 'No reusable continuity elements were detected. You can still review and add them manually.' },
} satisfies Record<string, ImportIssue>;

export interface BuildDraftOptions {
  projectId: string;
  sourceText: string;
  title?: string;
  existingElements?: StoryboardElement[];
  draftId?: string;
  now?: string;
}

/**
 * Splits the text into blocks, drafts a scene and its candidates from each, then merges the
 * candidates over all scenes and rewrites the ids. Blank text returns early with an error issue
 * and no scenes. Nothing is stored here, and existing elements are only read.
 */
export function buildStoryboardImportDraft(options: BuildDraftOptions): StoryboardImportDraft {
  const now = options.now ?? new Date().toISOString();
  const id = options.draftId ?? crypto.randomUUID();
  const source = (options.sourceText ?? '').trim();
  // An empty title counts as not given, so the fallbacks apply.
  const givenTitle = options.title ? options.title : null;
  const base = { id, projectId: options.projectId, status: 'draft' as const, createdAt: now, updatedAt: now };
  if (source === '') {
    return { ...base, title: givenTitle ?? 'Imported Storyboard', sourceText: '', sceneDrafts: [], elementDrafts: [], issues: [{ ...ISSUES.empty }], metadata: { segmentation: 'empty' } };
  }
  const { blocks, segmentation } = segmentScriptBlocks(source);
  // Runs on over all scenes and types, so ids are unique before merging; merging then leaves gaps
  // in the numbers.
  let counter = 0;
  const elementDrafts: ElementDraft[] = [];
  const sceneDrafts: SceneDraft[] = blocks.map((block, b) => {
    const name = sceneNameOf(block, b);
    const stripped = block.heading !== null ? stripHeadingPrefix(block.heading) : '';
    const ids: string[] = [];
    // Registers a candidate twice: the full draft in the list for the whole import, its id in the
    // list for this scene.
    const add = (type: ElementType, elementName: string, description: string, tags: string[]) => {
      const draft = createElementDraft(type, ++counter, elementName, description, tags);
      elementDrafts.push(draft);
      ids.push(draft.id);
    };
    // A name that is only a scene number, such as Scene 5, is not a place and yields no location.
    if (block.heading !== null && name && !/^scene\s+\d/i.test(name)) add('location', name, stripped, ['scene']);
    for (const character of detectCueCharacters(block)) add('character', character, `Detected from screenplay cue in ${name}.`, ['character']);
    for (const prop of detectPropWords(block)) add('object', toTitleCase(prop), '', ['prop']);
    for (const style of detectStyleWords(block)) add('style', toTitleCase(style), '', ['style']);
    // Runs after the candidates are gathered, because each beat takes a copy of the complete id
    // list.
    const beatTexts = extractShotBeats(block);
    const shotBeats: ShotBeat[] = beatTexts.map((text, k) => ({
      id: `beat-${b + 1}-${k + 1}`,
      summary: text,
      promptSeed: text,
      notes: '',
      orderIndex: k,
      durationMs: null,
      elementIds: [...ids],
      metadata: {},
    }));
    return {
      id: `scene-draft-${b + 1}`,
      name,
      summary: sceneSummaryOf(block, beatTexts),
      promptSeed: [stripped, beatTexts[0] ?? ''].filter((t) => t !== '').join(', '),
      notes: '',
      orderIndex: b,
      elementCandidateIds: ids,
      shotBeats,
      accepted: true,
      metadata: { sourceHeading: block.heading },
    };
  });
  // Merging waits until all blocks are read, since the same character or prop may return in any
  // later scene.
  const deduped = dedupeElementDrafts(elementDrafts, options.existingElements ?? []);
  const scenes = sceneDrafts.map((scene) => ({
    ...scene,
    elementCandidateIds: mapIds(scene.elementCandidateIds, deduped.idMap),
    shotBeats: scene.shotBeats.map((beat) => ({ ...beat, elementIds: mapIds(beat.elementIds, deduped.idMap) })),
  }));
  const issues: ImportIssue[] = [
    ...(segmentation === 'paragraphs' ? [{ ...ISSUES.fallback }] : []),
    ...deduped.warnings,
    ...(scenes.length === 0 ? [{ ...ISSUES.noScenes }] : []),
    ...(deduped.drafts.length === 0 ? [{ ...ISSUES.noElements }] : []),
  ];
  let title = givenTitle;
  if (title === null) {
    // Only the first block is asked. If prose comes before the first heading, that block has none
    // and the default title is used.
    const firstHeading = blocks[0]?.heading;
    const stripped = firstHeading ? stripHeadingPrefix(firstHeading) : '';
    title = (stripped && toTitleCase(headingFirstPart(stripped))) || 'Imported Storyboard';
  }
  return {
    ...base,
    title,
    sourceText: source,
    sceneDrafts: scenes,
    elementDrafts: deduped.drafts,
    issues,
    metadata: { segmentation, sceneCount: scenes.length, elementCount: deduped.drafts.length },
  };
}

/** A deep copy, so later edits of the caller's draft never reach the stored one. */
export function copyImportDraft(draft: StoryboardImportDraft): StoryboardImportDraft {
  // Each list and record named here gets a new object. A list added to these types later needs its
  // own entry, or the spread would share it between both drafts.
  return {
    ...draft,
    sceneDrafts: draft.sceneDrafts.map((s) => ({
      ...s,
      elementCandidateIds: [...s.elementCandidateIds],
      shotBeats: s.shotBeats.map((b) => ({ ...b, elementIds: [...b.elementIds], metadata: { ...b.metadata } })),
      metadata: { ...s.metadata },
    })),
    elementDrafts: draft.elementDrafts.map((e) => ({ ...e, aliases: [...e.aliases], tags: [...e.tags], referenceSetIds: [...e.referenceSetIds], metadata: { ...e.metadata } })),
    issues: draft.issues.map((i) => ({ ...i })),
    metadata: { ...draft.metadata },
  };
}

// Characters and continuity elements as the storyboard shows them: a typed reading of a stored character,
// feature locks and their initials, and how many scenes use an element.
import type { Character, Scene } from '../store/index.ts';

export { elementTypeLabel } from '../generate/reference-media.ts';

export type LockableFeature = 'face' | 'body' | 'style' | 'pose';

export const LOCKABLE_FEATURES: ReadonlyArray<{ id: LockableFeature; label: string }> = [
  { id: 'face', label: 'Face' },
  { id: 'body', label: 'Body' },
  { id: 'style', label: 'Style' },
  { id: 'pose', label: 'Pose' },
];

export const FEATURE_INITIALS: Readonly<Record<string, string>> = { face: 'F', body: 'B', style: 'S', pose: 'P' };

export const NEW_CHARACTER_COLOR = '#e63946';

export interface CharacterView {
  id: string;
  name: string;
  description: string;
  faceImages: string[];
  bodyImages: string[];
  styleImages: string[];
  lockedFeatures: string[];
  consistencyStrength: number;
  color: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** A stored character read with its expected fields; members of the wrong kind read as empty. */
export function characterView(c: Character): CharacterView {
  return {
    id: c.id,
    name: text(c.name),
    description: text(c.description),
    faceImages: texts(c.faceImages),
    bodyImages: texts(c.bodyImages),
    styleImages: texts(c.styleImages),
    lockedFeatures: texts(c.lockedFeatures),
    consistencyStrength: typeof c.consistencyStrength === 'number' ? c.consistencyStrength : 0.85,
    color: text(c.color, NEW_CHARACTER_COLOR),
  };
}

/** The fields of the character that "add" makes as the n-th of its project. */
export function newCharacterFields(existingCount: number): Record<string, unknown> {
  return {
    name: `Character ${existingCount + 1}`,
    description: '',
    faceImages: [],
    bodyImages: [],
    styleImages: [],
    lockedFeatures: [],
    consistencyStrength: 0.85,
    color: NEW_CHARACTER_COLOR,
  };
}

/** The locks with the feature removed when held, else appended at the end. */
export function toggleFeature(locked: readonly string[], feature: string): string[] {
  return locked.includes(feature) ? locked.filter((f) => f !== feature) : [...locked, feature];
}

export function countScenesWithElement(scenes: readonly Scene[], elementId: string): number {
  return scenes.filter((s) => (s.elementIds ?? []).includes(elementId)).length;
}

export function countScenesWithCharacter(scenes: readonly Scene[], characterId: string): number {
  return scenes.filter((s) => s.characterRefs.includes(characterId)).length;
}

export const capitalize = (word: string) => (word ? word[0].toUpperCase() + word.slice(1) : word);

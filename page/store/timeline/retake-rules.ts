// Retake ranges inside a clip and their takes: clamping, normalising and the roll-up of take statuses.
import { isRecord } from '../records.ts';
import { copyObject, str, uniqueStrings } from '../repair-kit.ts';
import { MIN_RETAKE_RANGE_MS, type ClipRetakeTake, type RetakeRange, type RetakeRangeStatus, type RetakeTakeStatus, type TimelineClip } from './timeline-types.ts';

/**
 * 'draft' is left out of both lists because it is the fallback: the normalisers turn any status
 * not listed here into it.
 */
const RANGE_STATUSES: readonly RetakeRangeStatus[] = ['queued', 'rendering', 'candidate', 'accepted'];
const TAKE_STATUSES: readonly RetakeTakeStatus[] = ['queued', 'rendering', 'candidate', 'accepted', 'rejected', 'failed'];

/**
 * The start is limited first so that the minimum length still fits behind it, which keeps the end
 * within the clip. If the minimum were 500, asking for 1900 to 2500 in a 2000 ms clip would give
 * 1500 to 2000, and 1000 to 200 would give 1000 to 1500. A clip no longer than the minimum is
 * covered whole.
 */
export function clampRetakeRange(start: number, end: number, duration: number): { startMs: number; endMs: number } {
  const d = Math.max(0, Math.round(duration));
  if (d <= MIN_RETAKE_RANGE_MS) return { startMs: 0, endMs: d };
  const s = Math.max(0, Math.min(Math.round(start), d - MIN_RETAKE_RANGE_MS));
  const e = Math.max(s + MIN_RETAKE_RANGE_MS, Math.min(Math.round(end), d));
  return { startMs: s, endMs: e };
}

/**
 * Null means the record has no usable id; other bad fields are repaired. The clip id comes from
 * the caller, so a range always belongs to the clip that holds it.
 */
export function normalizeRetakeRange(raw: unknown, clipId: string, duration: number): RetakeRange | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  // Non-finite numbers are replaced before clamping, since NaN would pass through Math.min and
  // Math.max into the stored times.
  const start = typeof raw.startMs === 'number' && Number.isFinite(raw.startMs) ? raw.startMs : 0;
  const end = typeof raw.endMs === 'number' && Number.isFinite(raw.endMs) ? raw.endMs : start + MIN_RETAKE_RANGE_MS;
  const { startMs, endMs } = clampRetakeRange(start, end, duration);
  return {
    id: raw.id,
    clipId,
    startMs,
    endMs,
    status: (RANGE_STATUSES as readonly unknown[]).includes(raw.status) ? (raw.status as RetakeRangeStatus) : 'draft',
    acceptedTakeId: typeof raw.acceptedTakeId === 'string' && raw.acceptedTakeId !== '' ? raw.acceptedTakeId : null,
    candidateTakeIds: uniqueStrings(raw.candidateTakeIds),
    createdAt: str(raw.createdAt),
    updatedAt: str(raw.updatedAt),
  };
}

const filledText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * A take without its own id, clip id or range id can't be placed, so it is refused, while its
 * other fields fall back to empty values.
 */
export function normalizeRetakeTake(raw: unknown): ClipRetakeTake | null {
  if (!isRecord(raw) || !filledText(raw.id) || !filledText(raw.clipId) || !filledText(raw.retakeRangeId)) return null;
  return {
    id: raw.id,
    clipId: raw.clipId,
    retakeRangeId: raw.retakeRangeId,
    mediaAssetId: filledText(raw.mediaAssetId) ? raw.mediaAssetId : null,
    prompt: str(raw.prompt),
    negativePrompt: str(raw.negativePrompt),
    model: str(raw.model),
    settings: copyObject(raw.settings),
    referenceSetIds: uniqueStrings(raw.referenceSetIds),
    status: (TAKE_STATUSES as readonly unknown[]).includes(raw.status) ? (raw.status as RetakeTakeStatus) : 'draft',
    createdAt: str(raw.createdAt),
    updatedAt: str(raw.updatedAt),
  };
}

/**
 * The order of the tests is the precedence. An accepted take wins even while another one renders,
 * and a range with one queued and one candidate take reads 'queued'. Takes that are all failed,
 * rejected or draft give 'draft'.
 */
export function retakeRangeStatus(takes: ClipRetakeTake[], acceptedTakeId: string | null): RetakeRangeStatus {
  if (acceptedTakeId) return 'accepted';
  if (takes.some((t) => t.status === 'rendering')) return 'rendering';
  if (takes.some((t) => t.status === 'queued')) return 'queued';
  if (takes.some((t) => t.status === 'candidate')) return 'candidate';
  return 'draft';
}

/** The range with its candidates, accepted take and status computed from its takes (in take order). */
export function rollUpRange(range: RetakeRange, rangeTakes: ClipRetakeTake[]): RetakeRange {
  const ids = [...new Set(rangeTakes.map((t) => t.id))];
  // The range's own choice wins if that take is still present, whatever the take's status says.
  // Otherwise the first take marked accepted is used, so edits that change acceptance must update
  // both the range and the take.
  const accepted =
    range.acceptedTakeId && ids.includes(range.acceptedTakeId)
      ? range.acceptedTakeId
      : (rangeTakes.find((t) => t.status === 'accepted')?.id ?? null);
  return { ...range, candidateTakeIds: ids, acceptedTakeId: accepted, status: retakeRangeStatus(rangeTakes, accepted) };
}

/** Runs the roll-up over every clip; clips whose ranges come out equal keep their identity. */
export function rollUpRetakeRanges(clips: TimelineClip[], takes: ClipRetakeTake[]): TimelineClip[] {
  const byRange = new Map<string, ClipRetakeTake[]>();
  for (const take of takes) {
    // The separator keeps id pairs apart: 'a' with 'bc' and 'ab' with 'c' would otherwise share a
    // key.
    const key = `${take.clipId}\u0000${take.retakeRangeId}`;
    const list = byRange.get(key);
    if (list) list.push(take);
    else byRange.set(key, [take]);
  }
  return clips.map((clip) => {
    if (clip.retakeRanges.length === 0) return clip;
    let changed = false;
    const ranges: RetakeRange[] = [];
    for (const raw of clip.retakeRanges) {
      // Normalising on each pass also fits ranges to the clip's current durationMs, so a shortened
      // clip gets its ranges clamped here.
      const normalized = normalizeRetakeRange(raw, clip.id, clip.durationMs);
      if (!normalized) {
        changed = true;
        continue;
      }
      const next = rollUpRange(normalized, byRange.get(`${clip.id}\u0000${normalized.id}`) ?? []);
      // The old object is kept when nothing differs, which lets the clip itself be returned
      // unchanged below.
      if (sameRange(next, raw)) ranges.push(raw);
      else {
        changed = true;
        ranges.push(next);
      }
    }
    return changed ? { ...clip, retakeRanges: ranges } : clip;
  });
}

/**
 * Candidate ids are compared by position, so a new order counts as a change. A field added to
 * RetakeRange must be compared here too, or a difference in that field alone would be dropped in
 * favour of the old object.
 */
function sameRange(a: RetakeRange, b: RetakeRange): boolean {
  return (
    a.id === b.id && a.clipId === b.clipId && a.startMs === b.startMs && a.endMs === b.endMs && a.status === b.status &&
    a.acceptedTakeId === b.acceptedTakeId && a.createdAt === b.createdAt && a.updatedAt === b.updatedAt &&
    a.candidateTakeIds.length === b.candidateTakeIds.length && a.candidateTakeIds.every((id, i) => id === b.candidateTakeIds[i])
  );
}

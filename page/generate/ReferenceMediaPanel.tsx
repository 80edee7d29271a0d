// The reference media of a run: picked files, reference sets and their roles.
import { useMemo, useState } from 'react';
import { ImagePlus, Link2, Plus, Trash2, X } from 'lucide-react';
import { assetRecordToMediaAsset, useAppStore } from '../store/index.ts';
import { Button, ImageWithFallback, joinClassNames } from '../kit/index.ts';
import {
  DEFAULT_REFERENCE_EMPTY_STATE,
  buildReferenceCandidates,
  buildReferenceItem,
  elementTypeLabel,
  findReferenceSet,
  hasReferenceInSlot,
  removeReferenceItem,
  shownReferenceItems,
  slotOptions,
} from './reference-media.ts';

/**
 * Names the owner of the reference set. The scope and the three ids together form the lookup key,
 * and the same values are written into a set when the panel creates one, so a caller that changes
 * any of them points the panel at a different set.
 */
export interface ReferenceMediaPanelProps {
  title: string;
  description: string;
  scope: 'adhoc' | 'scene' | 'project' | 'clip';
  projectId?: string | null;
  sceneId?: string | null;
  clipId?: string | null;
  /**
   * Goes to slotOptions, whose first entry becomes the preselected slot.
   */
  preferredSlots?: string[];
  /**
   * Replaces the default text shown while there are no references to show.
   */
  emptyState?: string;
  className?: string;
}

/**
 * Everything listed here is read from the store: the set for this scope is looked up on each
 * render, and the handlers write back through store actions. Local state holds just the three
 * pending choices (slot, image, Element), so nothing is stored until Add or Link Element is
 * pressed. No set needs to exist beforehand, because the first successful add creates it.
 */
export function ReferenceMediaPanel(props: ReferenceMediaPanelProps) {
  // The ids are turned from undefined into null once, up here, so that the lookup, the creation of
  // a set and the link calls all work with the same value for "no id".
  const projectId = props.projectId ?? null;
  const sceneId = props.sceneId ?? null;
  const clipId = props.clipId ?? null;
  const { projects, assetLibrary, mediaAssets, referenceSets } = useAppStore((s) => ({
    projects: s.projects,
    assetLibrary: s.assetLibrary,
    mediaAssets: s.mediaAssets,
    referenceSets: s.referenceSets,
  }));
  const actions = useAppStore((s) => ({
    createReferenceSet: s.createReferenceSet,
    updateReferenceSet: s.updateReferenceSet,
    deleteReferenceSet: s.deleteReferenceSet,
    setElementReferenceSetLink: s.setElementReferenceSetLink,
    upsertMediaAsset: s.upsertMediaAsset,
  }));
  // Kept for the add handler, which needs the store as it is at the moment of the click and not as
  // it was at the last render.
  const getState = useAppStore.getState;
  // Has no value until a set exists for this scope, which is why the handlers and the Clear button
  // below test it first.
  const set = findReferenceSet(referenceSets, props.scope, projectId, sceneId, clipId);
  const slots = slotOptions(props.preferredSlots);
  // The initializer runs once, on mount. If preferredSlots changes later, the options change but
  // the chosen slot stays; with an empty option list the slot starts as 'style'.
  const [slot, setSlot] = useState<string>(() => slots[0]?.id ?? 'style');
  const [candidateId, setCandidateId] = useState('');
  const [elementId, setElementId] = useState('');
  const candidates = useMemo(() => buildReferenceCandidates(mediaAssets, assetLibrary), [mediaAssets, assetLibrary]);
  // The grid and the "refs" count use this derived list and not set.items, so the number in the
  // header always agrees with the tiles drawn.
  const shown = useMemo(() => shownReferenceItems(set, mediaAssets), [set, mediaAssets]);
  const project = projectId ? projects.find((p) => p.id === projectId) : undefined;
  const elements = project?.elements ?? [];
  // Linking needs a project, because the link action takes a project id, so the section stays away
  // from the 'adhoc' and 'clip' scopes even when a projectId is passed in.
  const showElements = !!projectId && (props.scope === 'project' || props.scope === 'scene') && elements.length > 0;
  // The link is stored on the Element, as a set id in its referenceSetIds, and not on the set.
  // Without a set nothing can be linked, hence the empty list.
  const linked = set ? elements.filter((e) => e.referenceSetIds?.includes(set.id)) : [];
  // Comparing by object identity works because filter keeps the same Element objects in linked, so
  // each Element lands in exactly one of the two lists.
  const unlinked = elements.filter((e) => !linked.includes(e));
  const slotInfo = slots.find((s) => s.id === slot);

  // Works in a fixed order: choose the candidate, give a library asset a media record if it lacks
  // one, look the set up afresh, refuse a duplicate, then create or extend the set. The item has
  // to come after the promotion because it stores the id the promotion yields.
  const add = () => {
    // An id that matches no candidate, including the empty placeholder value, falls back to the
    // first candidate. With an empty candidate list there is nothing to add and the handler stops.
    const chosen = candidates.find((c) => c.id === candidateId) ?? candidates[0];
    if (!chosen) return;
    let mediaAssetId = chosen.mediaAssetId;
    let path = chosen.path;
    let label = chosen.label;
    // This is the "(promote)" case of the image list. A library asset with no media id is
    // converted and stored first, and id, path and label are then all taken from the new record so
    // that the three describe the same asset.
    if (chosen.source === 'asset' && !mediaAssetId && chosen.assetRecord) {
      const asset = assetRecordToMediaAsset(chosen.assetRecord);
      actions.upsertMediaAsset(asset);
      mediaAssetId = asset.id;
      path = asset.path;
      label = asset.name;
    }
    // Searched again in the current store, since the set of this closure dates from the last
    // render. Using that one could create a second set or write back an outdated item list.
    const current = findReferenceSet(getState().referenceSets, props.scope, projectId, sceneId, clipId);
    // The slot is part of the duplicate test, along with the media id and the path. A promotion
    // made above is not undone when this returns early.
    if (current && hasReferenceInSlot(current, slot, mediaAssetId, path)) return;
    const item = buildReferenceItem(crypto.randomUUID(), slot, mediaAssetId, path, label, current);
    // The first item and its set are stored in one call, so the panel never creates an empty set.
    // Later items are appended to a new array, which leaves the stored one unmutated.
    if (!current) actions.createReferenceSet({ name: props.title, scope: props.scope, projectId, sceneId, clipId, items: [item], tags: [`scope:${props.scope}`] });
    else actions.updateReferenceSet(current.id, { items: [...current.items, item] });
  };

  // Clear deletes the whole set, whereas the X on a tile only writes back a shorter item list and
  // leaves the set and its id in place. That difference matters for Elements, whose links refer to
  // the set id.
  return (
    <div className={joinClassNames('flex flex-col gap-2 rounded border border-white/10 p-2', props.className)} data-testid={`reference-panel-${props.scope}`}>
      <div className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-0.5 text-xs text-text">
            <span className="min-w-0 [overflow-wrap:anywhere]">{props.title}</span>
            <span className="rounded-full bg-white/5 px-1.5 text-[10px] text-text-muted">{`${shown.length} ${shown.length === 1 ? 'ref' : 'refs'}`}</span>
          </div>
          <p className="text-[10px] text-text-faint">{props.description}</p>
        </div>
        {set && (
          <Button variant="secondary" size="sm" icon={Trash2} onClick={() => actions.deleteReferenceSet(set.id)}>
            Clear
          </Button>
        )}
      </div>

      {shown.length > 0 ? (
        <div className="grid grid-cols-2 gap-2">
          {shown.map((item) => (
            <div key={item.id} className="flex gap-2 rounded bg-black/20 p-1.5">
              <ImageWithFallback src={item.previewUrl} alt={item.label} className="size-16 shrink-0 rounded object-cover" />
              <div className="flex min-w-0 flex-1 flex-col gap-0.5 text-[10px]">
                <span className="self-start rounded bg-white/5 px-1 text-text-muted">{item.slot}</span>
                <span className="truncate text-xs text-text" title={item.label}>{item.label}</span>
                <span className="truncate text-text-faint" title={item.path}>{item.path}</span>
              </div>
              <button
                type="button"
                aria-label={`Remove ${item.label}`}
                className="focus-ring self-start rounded p-0.5 text-text-muted"
                onClick={() => set && actions.updateReferenceSet(set.id, { items: removeReferenceItem(set, item.id) })}
              >
                <X className="size-3.5" aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      ) : (
        <div className="flex items-center gap-2 rounded border border-dashed border-white/15 p-2 text-[11px] text-text-muted">
          <ImagePlus className="size-4 shrink-0" aria-hidden="true" />
          {props.emptyState ?? DEFAULT_REFERENCE_EMPTY_STATE}
        </div>
      )}

      <div className="flex items-end gap-1.5">
        <label className="flex flex-col gap-0.5 text-[10px] text-text-muted">
          Slot
          <select className="field rounded border border-white/10 bg-black/30 px-1 py-1 text-xs text-text" value={slot} onChange={(e) => setSlot(e.target.value)}>
            {slots.map((s) => (
              <option key={s.id} value={s.id}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <label className="flex min-w-0 flex-1 flex-col gap-0.5 text-[10px] text-text-muted">
          Reference-ready image
          <select className="field min-w-0 rounded border border-white/10 bg-black/30 px-1 py-1 text-xs text-text" value={candidateId} onChange={(e) => setCandidateId(e.target.value)}>
            <option value="">{candidates.length === 0 ? 'No reference-ready images available' : 'Choose an image'}</option>
            {candidates.map((c) => (
              <option key={c.id} value={c.id}>
                {c.source === 'asset' ? `${c.label} (promote)` : c.label}
              </option>
            ))}
          </select>
        </label>
        <Button variant="secondary" size="sm" icon={Plus} disabled={candidates.length === 0} onClick={add}>
          Add
        </Button>
      </div>
      <p className="text-[10px] text-text-faint">
        {`${candidates.length} reference-ready ${candidates.length === 1 ? 'image' : 'images'}`}
        {slotInfo ? ` · ${slotInfo.description}` : ''}
      </p>

      {showElements && (
        <div className="flex flex-col gap-1.5 rounded bg-black/20 p-2 text-[11px]">
          <div className="flex items-center justify-between text-xs text-text">
            <span>Linked Elements</span>
            <span className="rounded-full bg-white/5 px-1.5 text-[10px] text-text-muted">{`${linked.length} linked`}</span>
          </div>
          <p className="text-[10px] text-text-faint">
            Keep reference media and Elements separate, but connect this reference set to the continuity objects that should reuse it.
          </p>
          {linked.length > 0 ? (
            <div className="flex flex-wrap gap-1">
              {linked.map((e) => (
                <span key={e.id} className="flex items-center gap-1 rounded-full bg-white/5 px-2 py-0.5">
                  <span className="size-1.5 rounded-full" style={{ backgroundColor: e.color }} aria-hidden="true" />
                  {e.name}
                  <span className="text-text-faint">{elementTypeLabel(e.type)}</span>
                  <button type="button" aria-label={`Unlink ${e.name}`} className="focus-ring rounded" onClick={() => set && projectId && actions.setElementReferenceSetLink(projectId, e.id, set.id, false)}>
                    <X className="size-3" aria-hidden="true" />
                  </button>
                </span>
              ))}
            </div>
          ) : (
            <p className="text-text-muted">{set ? 'No Elements linked yet.' : 'Add a reference to this set before linking it to Elements.'}</p>
          )}
          <div className="flex gap-1.5">
            <select aria-label="Attach to Element" className="field min-w-0 flex-1 rounded border border-white/10 bg-black/30 px-1 py-1 text-xs text-text" value={elementId} onChange={(e) => setElementId(e.target.value)}>
              <option value="">{unlinked.length === 0 ? 'All Elements already linked' : 'Choose an Element'}</option>
              {unlinked.map((e) => (
                <option key={e.id} value={e.id}>{`${e.name} (${elementTypeLabel(e.type)})`}</option>
              ))}
            </select>
            <Button
              variant="secondary"
              size="sm"
              icon={Link2}
              disabled={!set || !elementId}
              onClick={() => {
                // The disabled state of the button already covers the set and the Element; the
                // test is repeated here to narrow the types for the call below, and it adds the
                // project id.
                if (!set || !projectId || !elementId) return;
                actions.setElementReferenceSetLink(projectId, elementId, set.id, true);
                // Once linked, the Element leaves the unlinked options, so the old id would match
                // no option. Going back to the placeholder also disables the button until another
                // Element is chosen.
                setElementId('');
              }}
            >
              Link Element
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

// Which model records a guided still-image pass needs per checkpoint family, and which combinations
// cannot run. Pure: answers user-facing messages and missing record ids; never throws, never calls out.

export type Preprocessor = 'canny' | 'depth' | 'normal' | 'openpose' | 'scribble';
/**
 * Returned as a sorted copy when no family is known; `sort` works in place, so sorting this shared
 * array directly would reorder it for its other readers.
 */
export const PREPROCESSORS: readonly Preprocessor[] = ['canny', 'depth', 'normal', 'openpose', 'scribble'];

/**
 * A record counts as usable when its status is exactly 'ready'; a record without a status is
 * treated like one that is not installed.
 */
export interface ReadinessRecord {
  id: string;
  status?: string;
}

/**
 * An empty `errors` list means nothing blocks the run. Errors that come from a rule carry no
 * record id, so `errors` can be filled while `missingRecordIds` stays empty; the reverse does not
 * happen here.
 */
export interface PreflightReport {
  errors: string[];
  missingRecordIds: string[];
  notices?: string[];
}

export const MODEL_FAMILY_LABELS: Record<string, string> = { sd15: 'SD 1.5', sdxl: 'SDXL', flux: 'FLUX', sd35: 'SD 3.5' };

/**
 * Null means the preprocessor needs no annotator record, so just the ControlNet record itself is
 * asked for.
 */
export const CONTROLNET_ANNOTATORS: Record<Preprocessor, string | null> = {
  canny: null,
  scribble: null,
  depth: 'annotator-midas',
  normal: 'annotator-normalbae',
  openpose: 'annotator-openpose',
};

/**
 * Gaps matter: sdxl has no entry for normal or scribble, which moves a pass using either of them
 * to the union record. A family missing here altogether, such as flux, depends on the union table.
 */
export const CONTROLNET_RECORDS: Record<string, Partial<Record<Preprocessor, string>>> = {
  sd15: {
    canny: 'controlnet-canny-sd15',
    depth: 'controlnet-depth-sd15',
    openpose: 'controlnet-openpose-sd15',
    scribble: 'controlnet-scribble-sd15',
    normal: 'controlnet-normal-sd15',
  },
  sdxl: { canny: 'controlnet-canny-sdxl', depth: 'controlnet-depth-sdxl', openpose: 'controlnet-openpose-sdxl' },
  sd35: { canny: 'controlnet-canny-sd35', depth: 'controlnet-depth-sd35' },
};

/**
 * One record serves several preprocessors through its modes. The numbers differ by family (depth
 * is 1 on sdxl and 2 on flux), so they cannot be shared, and 0 is a valid mode, so support has to
 * be tested by the presence of the key and not by a truthy value.
 */
export const CONTROLNET_UNION_RECORDS: Record<string, { record: string; modes: Partial<Record<Preprocessor, number>> }> = {
  sdxl: { record: 'controlnet-union-sdxl', modes: { openpose: 0, depth: 1, scribble: 2, canny: 3, normal: 4 } },
  flux: { record: 'controlnet-union-flux', modes: { canny: 0, depth: 2, openpose: 4 } },
};

/**
 * Keyed by checkpoint id, not by family, because other checkpoints of the same family can run.
 */
export const CONTROLNET_BLOCKED_CHECKPOINTS: Record<string, string> = {
  'flux-schnell':
    'FLUX.1 [schnell] is a distilled checkpoint the FLUX ControlNet union does not support - switch to FLUX.1 [dev].',
  'sd3.5-medium': 'The SD 3.5 ControlNets are trained for SD 3.5 Large only - switch to the SD 3.5 Large checkpoint.',
};

/**
 * No family has an entry for 'none', so a pass with neither a reference image nor a mask is not
 * stopped by this table.
 */
export const CONTROLNET_BLOCKED_PASSES: Record<string, Partial<Record<'none' | 'img2img' | 'inpaint', string>>> = {
  flux: {
    inpaint: 'FLUX inpainting runs on FLUX.1 Fill, which has no ControlNet path - hide the ControlNet layer(s) or clear the inpaint mask.',
  },
  sd35: {
    img2img:
      'ControlNet with a reference image is not supported on SD 3.5 - remove the reference layer or switch to SD 1.5, SDXL, or FLUX.',
    inpaint: 'ControlNet with inpainting is not supported on SD 3.5 - clear the inpaint mask or switch to SD 1.5 or SDXL.',
  },
};

/**
 * sd15 and sdxl name the same encoder record, so one installed encoder serves both. `masked` false
 * makes the multi-reference check add its notice about masks. sd35 is left out and gets its own
 * message before this table is consulted.
 */
export const IP_ADAPTER_RECORDS: Record<string, { adapterRecordId: string; encoderRecordId: string; masked: boolean }> = {
  sd15: { adapterRecordId: 'ip-adapter-sd15', encoderRecordId: 'ip-adapter-encoder-vit-h', masked: true },
  sdxl: { adapterRecordId: 'ip-adapter-sdxl', encoderRecordId: 'ip-adapter-encoder-vit-h', masked: true },
  flux: { adapterRecordId: 'ip-adapter-flux', encoderRecordId: 'ip-adapter-encoder-clip-vit-l', masked: false },
};

export const IP_ADAPTER_BLOCKED_CHECKPOINTS: Record<string, string> = {
  'flux-schnell': 'FLUX.1 [schnell] is a distilled checkpoint the FLUX IP-Adapter does not support - switch to FLUX.1 [dev].',
};

export const SD35_SINGLE_REFERENCE_MESSAGE =
  'The SD 3.5 IP-Adapter accepts a single image, so multiple reference layers cannot run on SD 3.5 - keep one visible reference image layer or switch to SD 1.5, SDXL, or FLUX.1 [dev].';
export const INPAINT_WITH_REFERENCE_MESSAGE =
  'Use either an inpaint mask or a reference image layer for a single generation - combining them is not supported yet.';
export const FLUX_REFERENCE_MASK_NOTICE =
  'Reference masks are not supported on FLUX - every reference image was applied to the whole generation.';

/**
 * Looks at own keys so that a family named 'constructor' does not match what plain objects inherit
 * and pass as supported. A null or undefined key answers false.
 */
const own = (table: object, key: string | null | undefined): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

const familyLabel = (family: string): string => (own(MODEL_FAMILY_LABELS, family) ? MODEL_FAMILY_LABELS[family] : family);

/**
 * With duplicate ids one ready record is enough. A null list counts as nothing installed.
 */
export function isRecordReady(models: readonly ReadinessRecord[] | null | undefined, id: string): boolean {
  return (models ?? []).some((m) => m.id === id && m.status === 'ready');
}

/**
 * Gathers messages and ids without repeats, in the order first seen. Messages and ids are
 * deduplicated separately: two layers lacking the same record give two messages, since the layer
 * name is part of the text, but one id.
 */
function collector() {
  const errors: string[] = [];
  const missingRecordIds: string[] = [];
  return {
    errors,
    missingRecordIds,
    error(message: string) {
      if (!errors.includes(message)) errors.push(message);
    },
    missing(id: string) {
      if (!missingRecordIds.includes(id)) missingRecordIds.push(id);
    },
  };
}

/**
 * Merges dedicated and union support into one sorted list. For sdxl the three dedicated entries
 * and the five union modes overlap and give five names. No family answers the full list, while an
 * unknown family answers an empty one.
 */
export function controlNetPreprocessorsFor(family: string | null | undefined): Preprocessor[] {
  if (!family) return [...PREPROCESSORS].sort();
  const found = new Set<Preprocessor>();
  if (own(CONTROLNET_RECORDS, family)) for (const p of Object.keys(CONTROLNET_RECORDS[family])) found.add(p as Preprocessor);
  if (own(CONTROLNET_UNION_RECORDS, family))
    for (const p of Object.keys(CONTROLNET_UNION_RECORDS[family].modes)) found.add(p as Preprocessor);
  return [...found].sort();
}

/**
 * Answers the ControlNet record first, then its annotator if there is one: 'normal' on sdxl gives
 * 'controlnet-union-sdxl' and 'annotator-normalbae'. It looks at one preprocessor alone, whereas
 * checkControlNetSupport picks dedicated or union records for all units together, so the two can
 * name different records for the same layer.
 */
export function controlNetRecordIdsFor(preprocessor: string, family: string | null | undefined): string[] {
  if (!family) return [];
  const dedicated = own(CONTROLNET_RECORDS, family) ? CONTROLNET_RECORDS[family][preprocessor as Preprocessor] : undefined;
  const union = own(CONTROLNET_UNION_RECORDS, family) ? CONTROLNET_UNION_RECORDS[family] : undefined;
  // The dedicated record wins; the union is the fallback for preprocessors it has a mode for.
  const record = dedicated ?? (union && own(union.modes, preprocessor) ? union.record : undefined);
  if (!record) return [];
  const annotator = own(CONTROLNET_ANNOTATORS, preprocessor) ? CONTROLNET_ANNOTATORS[preprocessor as Preprocessor] : null;
  return annotator ? [record, annotator] : [record];
}

export function ipAdapterRecordIdsFor(family: string | null | undefined): string[] {
  if (!family || !own(IP_ADAPTER_RECORDS, family)) return [];
  const r = IP_ADAPTER_RECORDS[family];
  return [r.adapterRecordId, r.encoderRecordId];
}

/**
 * `preprocessor` is a plain string, so a value outside the known list is possible and ends in the
 * "No ControlNet model" message. `layer_name` is used for message text only.
 */
export interface ControlNetUnitLike {
  preprocessor: string;
  layer_name: string;
}

/**
 * Rules that rule the pass out come first, and each returns alone without record ids, so nobody is
 * told to install a model for a pass that cannot run. Records are checked once the family,
 * checkpoint and pass kind are all accepted.
 */
export function checkControlNetSupport(
  units: readonly ControlNetUnitLike[] | null | undefined,
  family: string | null | undefined,
  models: readonly ReadinessRecord[] | null | undefined,
  options: { modelId?: string; kind?: 'none' | 'img2img' | 'inpaint' } = {},
): PreflightReport {
  const list = units ?? [];
  if (list.length === 0 || !family) return { errors: [], missingRecordIds: [] };
  const label = familyLabel(family);
  const dedicated = own(CONTROLNET_RECORDS, family) ? CONTROLNET_RECORDS[family] : undefined;
  const union = own(CONTROLNET_UNION_RECORDS, family) ? CONTROLNET_UNION_RECORDS[family] : undefined;
  if (!dedicated && !union)
    return {
      errors: [
        `ControlNet is not supported on ${label} - switch to an SD 1.5, SDXL, FLUX, or SD 3.5 Large checkpoint, or hide the ControlNet layer(s).`,
      ],
      missingRecordIds: [],
    };
  const modelId = options.modelId ?? '';
  // Comes before the pass kind, so 'flux-schnell' with an inpaint mask reports the checkpoint and
  // not the mask.
  if (own(CONTROLNET_BLOCKED_CHECKPOINTS, modelId)) return { errors: [CONTROLNET_BLOCKED_CHECKPOINTS[modelId]], missingRecordIds: [] };
  const kind = options.kind ?? 'none';
  const blockedPass = own(CONTROLNET_BLOCKED_PASSES, family) ? CONTROLNET_BLOCKED_PASSES[family][kind] : undefined;
  if (blockedPass) return { errors: [blockedPass], missingRecordIds: [] };

  // One choice for the whole pass. On sdxl, canny with depth stays on the dedicated records;
  // adding normal moves all three units to the union record, canny and depth included. flux has no
  // dedicated records and so uses the union, while sd15 and sd35 have no union and stay dedicated.
  const unionMode = !!union && (!dedicated || list.some((u) => !own(dedicated, u.preprocessor)));
  const out = collector();
  const check = (layerName: string, recordId: string) => {
    if (isRecordReady(models, recordId)) return;
    out.error(`${layerName} needs '${recordId}' - install it from the Foundry first.`);
    out.missing(recordId);
  };
  for (const unit of list) {
    // The assertions hold because families with neither table have returned above, and a false
    // `unionMode` means either that there is no union or that dedicated records cover the units.
    const available = unionMode ? own(union!.modes, unit.preprocessor) : own(dedicated!, unit.preprocessor);
    if (!available) {
      out.error(
        `No ControlNet model is available for the '${unit.preprocessor}' preprocessor on ${label} - supported on ${label}: ${controlNetPreprocessorsFor(family).join(', ')}.`,
      );
      // The remaining units are still checked, so one report covers all layers. No id is added, as
      // there is no record to install.
      continue;
    }
    check(unit.layer_name, unionMode ? union!.record : dedicated![unit.preprocessor as Preprocessor]!);
    // The annotator is needed in union mode as well, because it belongs to the preprocessor and
    // not to the ControlNet record.
    const annotator = own(CONTROLNET_ANNOTATORS, unit.preprocessor) ? CONTROLNET_ANNOTATORS[unit.preprocessor as Preprocessor] : null;
    if (annotator) check(unit.layer_name, annotator);
  }
  return { errors: out.errors, missingRecordIds: out.missingRecordIds };
}

/**
 * Judges two or more reference images; a single one is refused here only when combined with an
 * inpaint mask. Unlike the ControlNet check, the report has `notices` filled in on every path.
 */
export function checkMultiReferenceSupport(
  referenceImages: readonly unknown[] | null | undefined,
  family: string | null | undefined,
  models: readonly ReadinessRecord[] | null | undefined,
  options: { modelId?: string; hasInpaint?: boolean } = {},
): Required<PreflightReport> {
  const count = referenceImages?.length ?? 0;
  const only = (message: string) => ({ errors: [message], missingRecordIds: [], notices: [] });
  // Has to precede the count test below, which would let a single reference with a mask through.
  // It applies even when the family is unknown.
  if (options.hasInpaint && count >= 1) return only(INPAINT_WITH_REFERENCE_MESSAGE);
  if (count < 2 || !family) return { errors: [], missingRecordIds: [], notices: [] };
  // sd35 has no entry in IP_ADAPTER_RECORDS, so placed later it would get the general message
  // instead of this one.
  if (family === 'sd35') return only(SD35_SINGLE_REFERENCE_MESSAGE);
  if (!own(IP_ADAPTER_RECORDS, family))
    return only(
      `Multiple reference images are not supported on ${familyLabel(family)} - keep one visible reference image layer or switch to an SD 1.5, SDXL, or FLUX.1 [dev] checkpoint.`,
    );
  const modelId = options.modelId ?? '';
  if (own(IP_ADAPTER_BLOCKED_CHECKPOINTS, modelId)) return only(IP_ADAPTER_BLOCKED_CHECKPOINTS[modelId]);
  const records = IP_ADAPTER_RECORDS[family];
  const out = collector();
  for (const id of [records.adapterRecordId, records.encoderRecordId]) {
    if (isRecordReady(models, id)) continue;
    out.error(`Reference layers need '${id}' - install it from the Foundry first.`);
    out.missing(id);
  }
  // The notice follows from the family alone and is returned even when records are missing.
  return { errors: out.errors, missingRecordIds: out.missingRecordIds, notices: records.masked ? [] : [FLUX_REFERENCE_MASK_NOTICE] };
}

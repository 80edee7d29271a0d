// Tests of the model family rules: ControlNet support and the like.
import { describe, expect, it } from 'vitest';
import {
  CONTROLNET_BLOCKED_CHECKPOINTS,
  CONTROLNET_BLOCKED_PASSES,
  FLUX_REFERENCE_MASK_NOTICE,
  INPAINT_WITH_REFERENCE_MESSAGE,
  SD35_SINGLE_REFERENCE_MESSAGE,
  checkControlNetSupport,
  checkMultiReferenceSupport,
  controlNetPreprocessorsFor,
  controlNetRecordIdsFor,
  ipAdapterRecordIdsFor,
} from './family-rules.ts';

/**
 * The default layer name is the one the expected messages begin with; tests with several units
 * pass names to tell whose message is whose.
 */
const unit = (preprocessor: string, layer_name = 'Control Layer 1') => ({ preprocessor, layer_name });
/**
 * Builds the list of installed records, each with the status that counts as installed.
 */
const ready = (...ids: string[]) => ids.map((id) => ({ id, status: 'ready' }));

describe('checkControlNetSupport', () => {
  it('uses the union record for a whole sdxl run once one preprocessor lacks a dedicated record', () => {
    // Scribble has no dedicated sdxl record, so canny moves to the union record with it instead of
    // asking for its own. Both units carry the default layer name, so their equal messages come
    // out as one.
    const r = checkControlNetSupport([unit('canny'), unit('scribble')], 'sdxl', []);
    expect(r.missingRecordIds).toEqual(['controlnet-union-sdxl']);
    expect(r.errors).toEqual(["Control Layer 1 needs 'controlnet-union-sdxl' - install it from the Foundry first."]);
  });

  it('uses dedicated records and annotators when every preprocessor has one', () => {
    // Canny's record is installed, so A raises nothing. Depth lacks two things, its ControlNet
    // record and its annotator, and each gets its own message and id, the record first.
    const r = checkControlNetSupport([unit('canny', 'A'), unit('depth', 'B')], 'sdxl', ready('controlnet-canny-sdxl'));
    expect(r.missingRecordIds).toEqual(['controlnet-depth-sdxl', 'annotator-midas']);
    expect(r.errors).toEqual([
      "B needs 'controlnet-depth-sdxl' - install it from the Foundry first.",
      "B needs 'annotator-midas' - install it from the Foundry first.",
    ]);
    // Canny asks for no annotator, so its one record is enough for an empty answer.
    expect(checkControlNetSupport([unit('canny')], 'sdxl', ready('controlnet-canny-sdxl'))).toEqual({ errors: [], missingRecordIds: [] });
  });

  it('names unavailable preprocessors with the family list and still checks the others', () => {
    // The refused preprocessor adds a message but no id, since no record could be installed for
    // it. Canny is still checked after it and asks for the union record.
    const r = checkControlNetSupport([unit('normal', 'N'), unit('canny', 'C')], 'flux', []);
    expect(r.errors).toEqual([
      "No ControlNet model is available for the 'normal' preprocessor on FLUX - supported on FLUX: canny, depth, openpose.",
      "C needs 'controlnet-union-flux' - install it from the Foundry first.",
    ]);
    // The list of supported preprocessors follows the family: openpose is on the FLUX list above
    // but not on this one.
    expect(checkControlNetSupport([unit('openpose')], 'sd35', []).errors[0]).toBe(
      "No ControlNet model is available for the 'openpose' preprocessor on SD 3.5 - supported on SD 3.5: canny, depth.",
    );
  });

  it('reports a shared missing record once, per layer name', () => {
    // Both units need the same record under the same layer name, so the message and the id each
    // appear once.
    const same = checkControlNetSupport([unit('canny', 'X'), unit('scribble', 'X')], 'sdxl', []);
    expect(same).toEqual({ errors: ["X needs 'controlnet-union-sdxl' - install it from the Foundry first."], missingRecordIds: ['controlnet-union-sdxl'] });
    // With two layer names the messages differ and both stay, while the id is still listed once,
    // so an install list built from it has no repeats.
    const two = checkControlNetSupport([unit('canny', 'X'), unit('scribble', 'Y')], 'sdxl', []);
    expect(two.errors).toHaveLength(2);
    expect(two.missingRecordIds).toEqual(['controlnet-union-sdxl']);
  });

  // Nothing is installed in any of these cases, yet no ids come back: a refusal stands alone,
  // because installing a record would not lift it. The last row spells out its message to show
  // that a family without a label appears under its raw name.
  it.each([
    ['schnell', 'flux', { modelId: 'flux-schnell' }, CONTROLNET_BLOCKED_CHECKPOINTS['flux-schnell']],
    ['sd35 img2img', 'sd35', { kind: 'img2img' as const }, CONTROLNET_BLOCKED_PASSES.sd35.img2img],
    ['flux inpaint', 'flux', { kind: 'inpaint' as const }, CONTROLNET_BLOCKED_PASSES.flux.inpaint],
    ['unlabelled family', 'animatediff', {},
      'ControlNet is not supported on animatediff - switch to an SD 1.5, SDXL, FLUX, or SD 3.5 Large checkpoint, or hide the ControlNet layer(s).'],
  ])('answers a single refusal without missing ids: %s', (_n, family, options, message) => {
    expect(checkControlNetSupport([unit('canny')], family, [], options)).toEqual({ errors: [message], missingRecordIds: [] });
  });

  it('is empty without units or family', () => {
    // No units means nothing to check, even for a family that supports ControlNet. The next line
    // holds the other half: a unit without a known family raises nothing either.
    expect(checkControlNetSupport([], 'sdxl', [])).toEqual({ errors: [], missingRecordIds: [] });
    expect(checkControlNetSupport([unit('canny')], null, [])).toEqual({ errors: [], missingRecordIds: [] });
  });

  it('counts only a ready record as installed', () => {
    // The record is present in the list under the right id, so its status alone makes it missing.
    const r = checkControlNetSupport([unit('canny')], 'sdxl', [{ id: 'controlnet-canny-sdxl', status: 'downloading' }]);
    expect(r.missingRecordIds).toEqual(['controlnet-canny-sdxl']);
  });
});

describe('checkMultiReferenceSupport', () => {
  // Bare objects will do, as these cases turn on how many references there are and not on what
  // they hold.
  const two = [{}, {}];
  // The first row is refused with a single reference because an inpaint mask is present; the
  // others need two. As with ControlNet, a refusal comes without ids or notices, though no records
  // are installed.
  it.each([
    ['inpaint with one reference', [{}], 'sdxl', { hasInpaint: true }, INPAINT_WITH_REFERENCE_MESSAGE],
    ['sd3.5 medium, two references', two, 'sd35', { modelId: 'sd3.5-medium' }, SD35_SINGLE_REFERENCE_MESSAGE],
    ['schnell', two, 'flux', { modelId: 'flux-schnell' },
      'FLUX.1 [schnell] is a distilled checkpoint the FLUX IP-Adapter does not support - switch to FLUX.1 [dev].'],
    ['ltx', two, 'ltx', {},
      'Multiple reference images are not supported on ltx - keep one visible reference image layer or switch to an SD 1.5, SDXL, or FLUX.1 [dev] checkpoint.'],
  ])('%s', (_n, refs, family, options, message) => {
    expect(checkMultiReferenceSupport(refs, family, [], options)).toEqual({ errors: [message], missingRecordIds: [], notices: [] });
  });

  it('is empty for one reference or no family', () => {
    // A single reference asks for no IP-Adapter records here, even with none installed.
    expect(checkMultiReferenceSupport([{}], 'sdxl', [])).toEqual({ errors: [], missingRecordIds: [], notices: [] });
    expect(checkMultiReferenceSupport(two, null, [])).toEqual({ errors: [], missingRecordIds: [], notices: [] });
  });

  it('gives the FLUX mask notice with or without missing records', () => {
    // Both FLUX records are ready, so the notice stands without an error: it informs and does not
    // block.
    expect(checkMultiReferenceSupport(two, 'flux', ready('ip-adapter-flux', 'ip-adapter-encoder-clip-vit-l'))).toEqual({
      errors: [], missingRecordIds: [], notices: [FLUX_REFERENCE_MASK_NOTICE],
    });
    // The adapter is ready but its encoder is not, so only the encoder is named, and the notice
    // comes along with the error.
    expect(checkMultiReferenceSupport(two, 'flux', ready('ip-adapter-flux'))).toEqual({
      errors: ["Reference layers need 'ip-adapter-encoder-clip-vit-l' - install it from the Foundry first."],
      missingRecordIds: ['ip-adapter-encoder-clip-vit-l'],
      notices: [FLUX_REFERENCE_MASK_NOTICE],
    });
    // Reads the notices alone, to show that the mask notice does not appear for sd15.
    expect(checkMultiReferenceSupport(two, 'sd15', []).notices).toEqual([]);
  });
});

describe('lookups', () => {
  // Without a family the full list is offered, the same as for sdxl, while a family with no
  // ControlNet models gives an empty list. The order is part of the check.
  it.each([
    [null, ['canny', 'depth', 'normal', 'openpose', 'scribble']],
    ['sdxl', ['canny', 'depth', 'normal', 'openpose', 'scribble']],
    ['flux', ['canny', 'depth', 'openpose']],
    ['sd35', ['canny', 'depth']],
    ['svd', []],
  ])('preprocessors of %s', (family, expected) => {
    expect(controlNetPreprocessorsFor(family)).toEqual(expected);
  });

  // Depth brings its annotator along after the ControlNet record, canny does not. An unsupported
  // pair and a missing family both give an empty list rather than an error.
  it.each([
    ['canny', 'sdxl', ['controlnet-canny-sdxl']],
    ['scribble', 'sdxl', ['controlnet-union-sdxl']],
    ['depth', 'flux', ['controlnet-union-flux', 'annotator-midas']],
    ['normal', 'flux', []],
    ['canny', null, []],
  ])('records of %s on %s', (p, family, expected) => {
    expect(controlNetRecordIdsFor(p, family)).toEqual(expected);
  });

  it('lists IP-Adapter records', () => {
    // The adapter comes first and its image encoder second, and toEqual holds that order.
    expect(ipAdapterRecordIdsFor('sdxl')).toEqual(['ip-adapter-sdxl', 'ip-adapter-encoder-vit-h']);
    expect(ipAdapterRecordIdsFor('sd35')).toEqual([]);
  });
});

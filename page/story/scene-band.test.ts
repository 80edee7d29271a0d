// Tests of the scene band's placement over the clips of each scene.
import { describe, expect, it } from 'vitest';
import type { Scene } from '../store/index.ts';
import { sceneBandPlacements } from './scene-band.ts';
import { clip } from './timeline-fixtures.ts';

const scene = (id: string, orderIndex: number) => ({ id, name: id, orderIndex }) as Scene;
const scenes = [scene('cliff', 0), scene('lamp', 1), scene('harbor', 2)];
/**
 * Reduces each placement to id, left and width; parseFloat drops the percent sign and rounding to
 * whole percent keeps thirds comparable.
 */
const bands = (clips: ReturnType<typeof clip>[], span: number) => sceneBandPlacements(scenes, clips, span).map((b) => [b.scene.id, Math.round(parseFloat(b.box.left)), Math.round(parseFloat(b.box.width))]);

describe('the scene band', () => {
  it('puts each scene over its clips, and follows them when an insertion moves them', () => {
    const laid = [clip('a', 't', 'm', 0, 6000, { sceneId: 'cliff' }), clip('b', 't', 'm', 6000, 8000, { sceneId: 'lamp' }), clip('c', 't', 'm', 14000, 10000, { sceneId: 'harbor' })];
    // Lamp, for example, starts at 6000 of 24000 (25%) and lasts 8000 (33.3%, rounded to 33).
    expect(bands(laid, 24000)).toEqual([['cliff', 0, 25], ['lamp', 25, 33], ['harbor', 58, 42]]);
    // A 12 s variant of the cliff after it: the later scenes move on by 12 s, the cliff spans both.
    const inserted = [laid[0], clip('v', 't', 'm', 6000, 12000, { sceneId: 'cliff' }), { ...laid[1], startMs: 18000 }, { ...laid[2], startMs: 26000 }];
    // The cliff now runs from 0 to 18000 of 36000, so 50%; harbor starts at 26000 (72.2%) and
    // lasts 10000 (27.8%, rounded to 28).
    expect(bands(inserted, 36000)).toEqual([['cliff', 0, 50], ['lamp', 50, 22], ['harbor', 72, 28]]);
  });

  it('shares the band evenly before any scene has clips, and leaves out scenes without clips after', () => {
    expect(bands([], 10000)).toEqual([['cliff', 0, 33], ['lamp', 33, 33], ['harbor', 67, 33]]);
    // One scene with a clip is enough to end the even sharing: lamp keeps its true place, 2000 and
    // 3000 of 10000, rather than filling the band.
    expect(bands([clip('b', 't', 'm', 2000, 3000, { sceneId: 'lamp' })], 10000)).toEqual([['lamp', 20, 30]]);
  });
});

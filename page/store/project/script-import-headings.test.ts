// Tests of scene headings as screenplays write them: dotted two-part tokens, and transitions before the
// first heading.
import { describe, expect, it } from 'vitest';
import { buildStoryboardImportDraft } from './script-import.ts';

/**
 * Fixed draft id and time keep the result the same on each run; only the scene names are compared.
 */
const names = (sourceText: string) => buildStoryboardImportDraft({ projectId: 'p', sourceText, draftId: 'd', now: 'T' }).sceneDrafts.map((s) => s.name);

describe('scene headings', () => {
  it('gives one scene per heading with dotted INT./EXT. tokens and a leading FADE IN:', () => {
    // The text before the first heading is just FADE IN:, so no scene comes from it. CUT TO: stays
    // inside the ferry block and does not split it.
    const script = ['FADE IN:', '', 'INT./EXT. HARBOR TRUCK - DAY', 'Crates.', '', 'EXT./INT. FERRY DECK - DUSK', 'Spray.', 'CUT TO:', '', 'INT. LAMP ROOM - NIGHT', 'The lens.', 'FADE OUT.'].join('\n');
    expect(names(script)).toEqual(['Harbor Truck', 'Ferry Deck', 'Lamp Room']);
  });

  // An array wants those exact names, a number only that many scenes. In the last row the storm
  // sentence is real content, so it forms a scene before the heading.
  it.each([
    ['transitions only', 'FADE IN:\nCUT TO:\n\nINT. LAMP ROOM - NIGHT\nThe lens.', ['Lamp Room']],
    ['a dissolve', 'DISSOLVE TO:\nINT. LAMP ROOM - NIGHT\nThe lens.', ['Lamp Room']],
    ['other text before the first heading', 'FADE IN:\nA storm gathers over the sea.\n\nINT. LAMP ROOM - NIGHT\nThe lens.', 2],
  ] as const)('%s', (_name, script, want) => {
    const got = names(script);
    if (typeof want === 'number') expect(got).toHaveLength(want);
    else expect(got).toEqual(want);
    expect(got.some((n) => /fade|cut to|dissolve/i.test(n))).toBe(false);
  });
});

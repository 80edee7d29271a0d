// Tests of the script import.
import { describe, expect, it } from 'vitest';
import { buildStoryboardImportDraft, stripHeadingPrefix, headingFirstPart, toTitleCase } from './script-import.ts';
import { testStore } from '../test-store.ts';

/**
 * Each oddity here drives an expectation below: the voice-over note, the name with and without its
 * dot, a heading for inside and outside, bullets beside dialogue, and the word monkey, which
 * contains key.
 */
const EXAMPLE = [
  'INT. WAREHOUSE - NIGHT',
  'Rain hammers the roof. A neon sign flickers.',
  'DR. VOSS (V.O.)',
  'Bring the key.',
  '',
  'INT/EXT. CAR - DAY',
  '- Wide on the monkey mask',
  '- DR VOSS drives',
  'DR VOSS',
  'Hold on.',
].join('\n');

/**
 * Passing the draft id and the time keeps random ids and the clock out of the comparisons.
 */
const build = (sourceText: string) => buildStoryboardImportDraft({ projectId: 'p', sourceText, draftId: 'd', now: 'T' });

describe('script import', () => {
  it('turns the ten-line example into its title, elements, beats and issues', () => {
    const draft = build(EXAMPLE);
    expect(draft.title).toBe('Warehouse');
    // Eight candidates are found, four in each scene. Dr Voss and Key occur in both, so six remain
    // after merging.
    expect(draft.metadata).toEqual({ segmentation: 'scene-headings', sceneCount: 2, elementCount: 6 });
    // The numbers in the ids are given before merging, so they have gaps: 6 was the second Dr Voss
    // and 8 the second Key, both folded into earlier drafts. The name without the dot survives as
    // an alias.
    expect(draft.elementDrafts.map((e) => [e.id, e.name, e.aliases, e.description, e.tags])).toEqual([
      ['element-draft-location-1', 'Warehouse', [], 'WAREHOUSE - NIGHT', ['scene']],
      ['element-draft-character-2', 'Dr. Voss', ['Dr Voss'], 'Detected from screenplay cue in Warehouse.', ['character']],
      ['element-draft-object-3', 'Key', [], '', ['prop']],
      ['element-draft-style-4', 'Neon', [], '', ['style']],
      ['element-draft-location-5', 'Car', [], 'CAR - DAY', ['scene']],
      ['element-draft-object-7', 'Mask', [], '', ['prop']],
    ]);
    const [s1, s2] = draft.sceneDrafts;
    expect(s1).toMatchObject({ id: 'scene-draft-1', name: 'Warehouse', summary: 'Rain hammers the roof. A neon sign flickers.', promptSeed: 'WAREHOUSE - NIGHT, Rain hammers the roof. A neon sign flickers.' });
    // The order is fixed by the builder: location, then characters, props and styles.
    expect(s1.elementCandidateIds).toEqual(['element-draft-location-1', 'element-draft-character-2', 'element-draft-object-3', 'element-draft-style-4']);
    // A cue and the line after it make one joined beat, and that line then makes a beat of its
    // own, hence Bring the key. twice. Title case lowers (V.O.) because only the first character
    // of a word, here the bracket, is raised.
    expect(s1.shotBeats.map((b) => [b.id, b.summary])).toEqual([
      ['beat-1-1', 'Rain hammers the roof. A neon sign flickers.'],
      ['beat-1-2', 'Dr. Voss (v.o.): Bring the key.'],
      ['beat-1-3', 'Bring the key.'],
    ]);
    // The summary skips bullets and cues and so lands on Hold on., while the prompt seed takes the
    // first beat, which is a bullet.
    expect(s2).toMatchObject({ id: 'scene-draft-2', name: 'Car', summary: 'Hold on.', promptSeed: 'CAR - DAY, Wide on the monkey mask' });
    // Candidates 6 and 8 now read 2 and 3, the drafts they were merged into. Mask precedes Key
    // because props follow the order of the word list, not of the text.
    expect(s2.elementCandidateIds).toEqual(['element-draft-location-5', 'element-draft-character-2', 'element-draft-object-7', 'element-draft-object-3']);
    expect(s2.shotBeats.map((b) => [b.id, b.summary])).toEqual([['beat-2-1', 'Wide on the monkey mask'], ['beat-2-2', 'DR VOSS drives']]);
    // The number in a warning id is the position of the merged group, counted from 1 in order of
    // first appearance: Dr. Voss is the second group and Key the third.
    expect(draft.issues.map((i) => [i.id, i.severity, i.message, i.targetId])).toEqual([
      ['merged-duplicate-element-2', 'warning', 'Merged duplicate character candidates into "Dr. Voss".', 'element-draft-character-2'],
      ['merged-duplicate-element-3', 'warning', 'Merged duplicate object candidates into "Key".', 'element-draft-object-3'],
    ]);
  });

  // Interior keeps its first letters because a heading token must be followed by a dot, a space or
  // the end. Scene 5 Scene 5 stays whole because the number is stripped only when a colon, dot or
  // dash follows it.
  it.each([
    ['INT. WAREHOUSE - NIGHT', 'WAREHOUSE - NIGHT', 'Warehouse'],
    ['Scene 2: INT/EXT. CAR - DAY', 'CAR - DAY', 'Car'],
    ['Scene 3: Interior hallway', 'Interior hallway', 'Interior Hallway'],
    ['Scene 4: The Chase', 'The Chase', 'The Chase'],
    ['Scene 5 Scene 5', 'Scene 5 Scene 5', 'Scene 5 Scene 5'],
    ['EST. HARBOUR: DAWN', 'HARBOUR: DAWN', 'Harbour'],
  ])('heading %s', (line, stripped, name) => {
    expect(stripHeadingPrefix(line)).toBe(stripped);
    expect(toTitleCase(headingFirstPart(stripped))).toBe(name);
  });

  it('handles empty text, paragraphs, cue oddities and long names', () => {
    const empty = build('   \n ');
    expect(empty).toMatchObject({ title: 'Imported Storyboard', metadata: { segmentation: 'empty' }, sceneDrafts: [] });
    expect(empty.issues.map((i) => i.code)).toEqual(['empty-source']);
    // The blank line that holds only spaces belongs to the same break, so no empty third paragraph
    // appears.
    const paragraphs = build('First idea here.\n\n  \nSecond idea here.');
    expect(paragraphs.sceneDrafts).toHaveLength(2);
    expect(paragraphs.issues.map((i) => i.code)).toEqual(['fallback-scene-segmentation', 'no-elements-detected']);
    // SCENE 4 has no text after its number, so it is no heading and the text is split by
    // paragraphs. Stop words must equal the whole cue, so SCENE 4 and FADE OUT. get through, while
    // the colon keeps CUT TO: from being a cue at all.
    const cues = build('SCENE 4\nFADE OUT.\nCUT TO:');
    expect(cues.elementDrafts.map((e) => e.name)).toEqual(['Scene 4', 'Fade Out.']);
    expect(cues.sceneDrafts[0].summary).toBe('CUT TO:');
    // Names over 48 characters are cut to 45 plus three dots, which makes 48 again.
    expect(build('x'.repeat(50)).sceneDrafts[0].name).toBe(`${'x'.repeat(45)}...`);
    // Seven bullets are capped at six, and the prose line adds no beat because bullets replace
    // prose.
    const bullets = build(`INT. ROOM - DAY\n${Array.from({ length: 7 }, (_, i) => `- beat ${i}`).join('\n')}\nSomeone talks.`);
    expect(bullets.sceneDrafts[0].shotBeats.map((b) => b.summary)).toEqual(['beat 0', 'beat 1', 'beat 2', 'beat 3', 'beat 4', 'beat 5']);
  });

  // The article is dropped in normalising, so both elements share the key of the candidate
  // Warehouse, and the second overwrites the first in the index.
  it('points a candidate at the later of two existing elements that normalise alike', () => {
    const existing = ['a', 'b'].map((id) => ({ id, projectId: 'p', type: 'location' as const, name: 'The Warehouse', aliases: [], description: '', tags: [], continuityNotes: '', referenceSetIds: [], heroMediaAssetId: null, status: 'draft' as const, color: '', metadata: {} }));
    const draft = buildStoryboardImportDraft({ projectId: 'p', sourceText: EXAMPLE, existingElements: existing });
    expect(draft.elementDrafts[0].mergeTargetElementId).toBe('b');
  });
});

describe('import draft commit', () => {
  it('commits the example into a project with three scenes', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    // Three scenes are added first so that the imported ones must continue at orderIndex 3 instead
    // of starting again at 0.
    ['A', 'B', 'C'].forEach((name) => t.s.addScene(p.id, { name }));
    const draft = t.s.createStoryboardImportDraftFromText(p.id, EXAMPLE)!;
    expect(t.s.activeStoryboardImportDraftId).toBe(draft.id);
    const result = t.s.commitStoryboardImportDraft(draft.id)!;
    const project = t.s.projects[0];
    const added = project.scenes.slice(3);
    expect(added.map((s) => [s.name, s.orderIndex])).toEqual([['Warehouse', 3], ['Car', 4]]);
    expect(project.elements).toHaveLength(6);
    expect(project.elements.every((e) => e.status === 'approved' && e.metadata.source === 'script-import' && e.metadata.sourceDraftId === draft.id)).toBe(true);
    expect(result).toEqual({ projectId: p.id, sceneIds: added.map((s) => s.id), elementIds: project.elements.map((e) => e.id) });
    // The import leaves the draft's notes empty, and the committed scene carries the summary as
    // its notes.
    expect(added[0].metadata.notes).toBe('Rain hammers the roof. A neon sign flickers.');
    expect(added[1].elementIds).toHaveLength(4);
    // A commit selects the first added scene and removes the draft from the store.
    expect([t.s.activeSceneId, t.s.activeStoryboardImportDraftId, t.s.storyboardImportDrafts]).toEqual([added[0].id, null, []]);
  });

  it('merges into an archived element by alias, refuses a draft with no accepted scene, and re-uses elements of one commit', () => {
    const t = testStore();
    const p = t.s.createProject('P');
    const first = t.s.createStoryboardImportDraftFromText(p.id, 'INT. ROOM - DAY\nVOSS\nHi.')!;
    t.s.commitStoryboardImportDraft(first.id);
    // Archiving Voss and giving it the alias Doctor means that the next script can reach it
    // through the alias alone.
    t.s.updateProject(p.id, { elements: t.s.projects[0].elements.map((e) => (e.name === 'Voss' ? { ...e, status: 'archived' as const, aliases: ['Doctor'] } : e)) });
    const draft = t.s.createStoryboardImportDraftFromText(p.id, 'INT. HALL - DAY\nDOCTOR\nHello.')!;
    t.s.upsertStoryboardImportDraft({ ...draft, sceneDrafts: draft.sceneDrafts.map((s) => ({ ...s, accepted: false })) });
    // With each scene refused the commit returns null; the accepted draft is then put back under
    // the same id and committed.
    expect(t.s.commitStoryboardImportDraft(draft.id)).toBeNull();
    t.s.upsertStoryboardImportDraft(draft);
    t.s.commitStoryboardImportDraft(draft.id);
    const voss = t.s.projects[0].elements.find((e) => e.name === 'Voss')!;
    // Merging into an archived element brings it back as approved. The matched name is already an
    // alias, so the list does not grow.
    expect(voss.status).toBe('approved');
    expect(t.s.projects[0].elements.filter((e) => e.type === 'character')).toHaveLength(1);
    expect(voss.aliases).toEqual(['Doctor']);
  });
});

// The storyboard panel on the real store in jsdom: scenes, transitions, the timeline hand-off, script
// import with its review, camera moves and characters.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { ReferenceMediaPanel } from '../generate/ReferenceMediaPanel.tsx';
import { StoryboardPanel } from './StoryboardPanel.tsx';

/**
 * Reads the store at call time, so an assertion sees what the click before it left behind rather
 * than a state object captured earlier.
 */
const s = () => appStore.getState();
/**
 * Takes the first match in document order, so controls repeated per scene are picked by index with
 * getAllByRole instead. A string name has to match the whole accessible name, and the query throws
 * when nothing matches, which makes a missing button fail the test right here.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getAllByRole('button', { name })[0]);

beforeEach(() => {
  localStorage.clear();
  // The store is one module-level object shared by the tests. Passing true replaces the state
  // instead of merging, so keys an earlier test added are dropped too.
  appStore.setState(appStore.getInitialState(), true);
});

/**
 * Creates the project through the empty-state button, so projects[0] is the project under test.
 * The returned object is what the store held at that moment; later checks read through s() again.
 */
function openProject() {
  render(<StoryboardPanel referencePanel={ReferenceMediaPanel} />);
  expect(screen.getByText('No Project Open')).toBeTruthy();
  click('New Project');
  return s().projects[0];
}

describe('StoryboardPanel', () => {
  it('adds scenes, cycles a transition and lays the board down on the timeline', () => {
    openProject();
    for (let i = 0; i < 3; i++) click('Add Scene');
    expect(screen.getByText('3 scenes')).toBeTruthy();
    // Adding a scene also selects it, so after three clicks the last one is active.
    expect(s().activeSceneId).toBe(s().projects[0].scenes[2].id);
    const indicators = screen.getAllByTestId('transition-indicator');
    // An indicator stands between two neighbouring scenes, so three scenes show two.
    expect(indicators).toHaveLength(2);
    fireEvent.click(indicators[0]);
    // The first indicator edits the transition of the scene before the gap. One click makes it a
    // fade and leaves the duration at 0, which is why the label below carries no time.
    expect(s().projects[0].scenes[0].transitions).toEqual({ type: 'fade', duration: 0 });
    expect(screen.getAllByTestId('transition-indicator')[0].getAttribute('aria-label')).toBe('Fade transition');

    click('Build Timeline');
    const notice = screen.getByTestId('storyboard-timeline-feedback');
    expect(within(notice).getByText('Timeline updated')).toBeTruthy();
    // Scenes without any output still go to the timeline as placeholders, so all three count both
    // as added and as placeholders.
    expect(within(notice).getByText(/3 added, 0 updated, 0 unchanged, 3 placeholders/)).toBeTruthy();
    expect(s().activeTimelineSequenceId).toBe(s().projects[0].timelineSequenceId);
    // A second run over an unchanged board adds and updates nothing, and that is what switches the
    // title.
    click('Build Timeline');
    expect(within(screen.getByTestId('storyboard-timeline-feedback')).getByText('Timeline already up to date')).toBeTruthy();

    click('Open Timeline');
    expect([s().activeTab, s().activeSubMode, s().centerView]).toEqual(['generate', 'generate', 'canvas']);
  });

  it('moves, duplicates and deletes scenes after confirming', () => {
    const project = openProject();
    for (let i = 0; i < 3; i++) click('Add Scene');
    const names = () => s().projects[0].scenes.map((sc) => sc.name);
    const cards = () => screen.getAllByTestId('scene-card');
    // The 01 is the padded position on the board, while "Scene 1" is the name, which travels with
    // the scene when it moves.
    expect(cards()[0].getAttribute('aria-label')).toBe('Scene 01: Scene 1, draft');
    const upButtons = screen.getAllByRole('button', { name: 'Move scene up' }) as HTMLButtonElement[];
    expect(upButtons[0].disabled).toBe(true);
    // The third card moves from index 2 to 1, so Scene 3 and Scene 2 trade places.
    fireEvent.click(upButtons[2]);
    expect(names()).toEqual(['Scene 1', 'Scene 3', 'Scene 2']);
    // Index 1 is Scene 3 after the move. The copy goes to the end of the board, not next to its
    // source, and becomes the active scene.
    fireEvent.click(screen.getAllByRole('button', { name: 'Duplicate scene' })[1]);
    expect(names()).toEqual(['Scene 1', 'Scene 3', 'Scene 2', 'Scene 3 (copy)']);
    expect(s().activeSceneId).toBe(s().projects[0].scenes[3].id);

    // Clicking the selected card clears the selection.
    fireEvent.click(cards()[3]);
    expect(s().activeSceneId).toBeNull();
    expect(screen.getByText('Select a scene to attach shot-specific references.')).toBeTruthy();

    fireEvent.click(screen.getAllByRole('button', { name: 'Delete scene' })[0]);
    const dialog = screen.getByRole('dialog', { name: 'Delete Scene' });
    expect(within(dialog).getByText('Are you sure you want to delete "Scene 1"? This action cannot be undone.')).toBeTruthy();
    // Scoped to the dialog, because the deletion happens only on this confirmation and not on the
    // card's own button.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The remaining scenes keep their names; nothing is renumbered after a deletion.
    expect(names()).toEqual(['Scene 3', 'Scene 2', 'Scene 3 (copy)']);
    expect(s().projects[0].id).toBe(project.id);
  });

  it('imports a script through a reviewed draft', async () => {
    openProject();
    click('Import Script');
    const dialog = screen.getByTestId('script-import-dialog');
    fireEvent.change(within(dialog).getByLabelText('Script or outline'), { target: { value: '   ' } });
    // Draft generation is asynchronous, so the async act lets its promises and state updates
    // settle before the next query.
    await act(async () => click('Generate Draft'));
    expect(screen.getByText('Paste a script, outline, or scene brief to generate a draft.')).toBeTruthy();
    expect(s().storyboardImportDrafts).toHaveLength(0);

    const script = 'INT. CONTROL ROOM - NIGHT\n- Captain Nova scans the console.\n\nEXT. ROOFTOP - DAWN\n- The skyline flickers below.';
    fireEvent.change(within(dialog).getByLabelText('Script or outline'), { target: { value: script } });
    await act(async () => click('Generate Draft'));
    const review = screen.getByTestId('import-draft-review');
    expect(screen.queryByTestId('script-import-dialog')).toBeNull();
    expect(within(review).getAllByRole('button', { name: 'Remove' })).toHaveLength(2);

    // The buttons are collected before the first click. Querying again in between would give a
    // shorter list, since a removed scene offers Restore instead.
    within(review).getAllByRole('button', { name: 'Remove' }).forEach((b) => fireEvent.click(b));
    const commit = within(review).getByRole('button', { name: 'Commit to Storyboard' }) as HTMLButtonElement;
    // Removed scenes stay in the draft as not accepted, and with none accepted the draft cannot be
    // committed.
    expect(commit.disabled).toBe(true);
    expect(within(review).getByText('Keep at least one accepted scene in the draft before marking it ready.')).toBeTruthy();
    expect((within(review).getAllByLabelText('Scene name')[0] as HTMLInputElement).disabled).toBe(true);

    // Restoring has to come before renaming, because the name field of a removed scene is
    // disabled.
    fireEvent.click(within(review).getAllByRole('button', { name: 'Restore' })[0]);
    fireEvent.change(within(review).getAllByLabelText('Scene name')[0], { target: { value: 'Control' } });
    fireEvent.click(within(review).getByRole('button', { name: 'Commit to Storyboard' }));
    // Only the restored scene reaches the project, under its edited name; the one still removed is
    // left out.
    expect(s().projects[0].scenes.map((sc) => sc.name)).toEqual(['Control']);
    expect(s().storyboardImportDrafts).toHaveLength(0);
    expect(screen.queryByTestId('import-draft-review')).toBeNull();
  });

  it('closes the review to a banner and discards the draft from it', async () => {
    openProject();
    click('Import Script');
    // Text without any scene heading still gives one scene and no elements, as the banner counts
    // below show.
    fireEvent.change(screen.getByLabelText('Script or outline'), { target: { value: 'A brief about a lighthouse.' } });
    await act(async () => click('Generate Draft'));
    // Closing hides the review but keeps the draft in the store, so it can be resumed until it is
    // discarded.
    click('Close Review');
    const banner = screen.getByTestId('storyboard-draft-banner');
    expect(within(banner).getByText('Draft In Review')).toBeTruthy();
    expect(within(banner).getByText('1 accepted scenes and 0 accepted elements are staged for review.')).toBeTruthy();
    click('Resume Review');
    expect(screen.getByTestId('import-draft-review')).toBeTruthy();
    click('Close Review');
    fireEvent.click(within(screen.getByTestId('storyboard-draft-banner')).getByRole('button', { name: 'Discard Draft' }));
    expect(s().storyboardImportDrafts).toHaveLength(0);
    expect(screen.queryByTestId('storyboard-draft-banner')).toBeNull();
  });

  it('edits the selected scene camera keyframes in time order', () => {
    openProject();
    click('Add Scene');
    const camera = () => s().projects[0].scenes[0].camera.map((k) => k.time);
    for (let i = 0; i < 3; i++) click('Add camera keyframe');
    expect(camera()).toEqual([0, 1000, 2000]);
    click('Delete camera keyframe 2');
    click('Add camera keyframe');
    // The new keyframe goes one second after the latest, 2000 + 1000 = 3000; the gap left at 1000
    // is not filled.
    expect(camera()).toEqual([0, 2000, 3000]);
    expect(screen.getByRole('button', { name: 'Camera keyframe 3 at 3.0s' }).getAttribute('aria-pressed')).toBe('true');
    // A new keyframe is linear, and the strength slider appears only once an easing interpolation
    // is chosen.
    expect(screen.queryByRole('slider', { name: 'Easing Strength' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Interpolation'), { target: { value: 'ease-out' } });
    expect(screen.getByRole('slider', { name: 'Easing Strength' }).getAttribute('aria-valuetext')).toBe('50%');
    // Deletes from the highest number down, because the numbers follow the current positions: with
    // keyframe 1 gone first, no keyframe 3 would be left to find.
    for (const name of ['Delete camera keyframe 3', 'Delete camera keyframe 2', 'Delete camera keyframe 1']) click(name);
    expect(screen.getByText('No camera moves on this scene. Add a keyframe to pan, zoom or rotate across the shot.')).toBeTruthy();
  });

  it('assigns characters to the selected scene and locks their features', () => {
    openProject();
    click('Add Scene');
    click('Add character');
    click('Add character');
    const [first, second] = s().projects[0].characters;
    expect([first.name, second.name]).toEqual(['Character 1', 'Character 2']);
    const cards = () => screen.getAllByTestId('character-ref-card');
    fireEvent.click(cards()[0]);
    expect(s().projects[0].scenes[0].characterRefs).toEqual([first.id]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Body unlocked' }));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Face unlocked' }));
    // Locks are stored in the order they were set, and the chip below shows their initials in that
    // same order.
    expect(s().projects[0].characters[0].lockedFeatures).toEqual(['body', 'face']);
    const chip = screen.getByTestId('character-chip');
    expect(within(chip).getByRole('group').getAttribute('aria-label')).toBe('Locked: body, face');
    expect(within(chip).getByRole('group').textContent).toBe('BF');
    fireEvent.click(cards()[0]);
    expect(s().projects[0].scenes[0].characterRefs).toEqual([]);

    // Without a selected scene a click assigns nothing.
    act(() => s().setActiveScene(null));
    // Uses the second character, which was never assigned, so an empty list means that nothing was
    // added rather than that a link was toggled off.
    fireEvent.click(cards()[1]);
    expect(s().projects[0].scenes[0].characterRefs).toEqual([]);
  });
});

// The Text tab and its colour picker on a real store: adding, loading, styling, renaming and deleting
// text layers, the size steps, and which typed hex codes count.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { TextLayerTab } from './TextLayerTab.tsx';
import type { TextEditLayer } from './text-layers.ts';

/**
 * Drives the rendered tab through its accessible names and checks the result in the real store,
 * not in mocks. These helpers read the store afresh on each call, because a layer object taken
 * before an action does not show later changes. Each test starts from the initial state with one
 * image loaded, then presses, types or writes to the store, and compares layers, selection and
 * history.
 */
const s = () => appStore.getState();
const textLayers = () => s().editLayers.filter((l) => l.type === 'text') as TextEditLayer[];
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const fontSize = () => screen.getByLabelText('Font size') as HTMLInputElement;

beforeEach(() => {
  // The second argument replaces the state as a whole instead of merging, so keys set by an
  // earlier test cannot survive into the next one.
  appStore.setState(appStore.getInitialState(), true);
  // Wrapped in act so that React work caused by the store write is finished before the test goes
  // on; the same holds for the direct writes below.
  act(() => s().setCurrentImage('http://127.0.0.1:8000/outputs/a.png', '/out/a.png'));
});

describe('adding text', () => {
  it('adds "New text" at the image centre from an empty field, selects it and records the action', () => {
    // Half of 1600 by 1200 gives the expected centre of 800, 600.
    act(() => s().setCurrentImageSize({ width: 1600, height: 1200 }));
    render(<TextLayerTab />);
    press('Add Text');
    const [layer] = textLayers();
    expect([layer.name, layer.data.text, layer.data.x, layer.data.y, layer.opacity]).toEqual(['New text', 'New text', 800, 600, 1]);
    expect(s().selectedEditLayerId).toBe(layer.id);
    // Counts edit layers of all types: the text layer joins one that was there before the press.
    expect(s().editLayers).toHaveLength(2);
    expect(s().editHistory.map((e) => e.action)).toEqual(['Add text layer "New text"']);
    // The title names the selected layer.
    expect(screen.getByRole('heading', { name: 'Text' }).parentElement?.textContent).toContain('New text');
  });

  // No image size is set here, so there is no centre to compute. The content keeps its leading
  // spaces and line break, while the name is the first line trimmed: "  Hello" becomes "Hello".
  it('places the layer at 64, 64 while the image size is unknown, keeping the typed text as it is', () => {
    render(<TextLayerTab />);
    fireEvent.change(screen.getByLabelText('Text content'), { target: { value: '  Hello\nworld' } });
    press('Add Text');
    const [layer] = textLayers();
    expect([layer.data.x, layer.data.y, layer.data.text, layer.name]).toEqual([64, 64, '  Hello\nworld', 'Hello']);
  });
});

describe('the working style', () => {
  // Traces both ends: 500 is cut to 200 and a step up stays there, 5 is raised to 12 and a step
  // down stays there. An empty field gives 12 rather than a blank, and one step up from 12 gives
  // 14.
  it('keeps the size within 12..200 by the buttons and the field', () => {
    render(<TextLayerTab />);
    fireEvent.change(fontSize(), { target: { value: '500' } });
    expect(fontSize().value).toBe('200');
    press('Increase font size');
    expect(fontSize().value).toBe('200');
    fireEvent.change(fontSize(), { target: { value: '5' } });
    expect(fontSize().value).toBe('12');
    press('Decrease font size');
    expect(fontSize().value).toBe('12');
    fireEvent.change(fontSize(), { target: { value: '' } });
    expect(fontSize().value).toBe('12');
    press('Increase font size');
    expect(fontSize().value).toBe('14');
  });

  it('loads a selected layer into the tab, writes changes to it, and keeps the values once it is deselected', () => {
    render(<TextLayerTab />);
    press('Add Text');
    // The second layer is the control: it must stay untouched while the first is edited.
    press('Add Text');
    const [first, second] = textLayers();
    act(() => {
      s().updateEditLayer(first.id, { opacity: 0.42, data: { ...first.data, text: 'Title', fontSize: 90, italic: true, fill: '#123456' } });
      s().setSelectedEditLayerId(first.id);
    });
    expect((screen.getByLabelText('Text content') as HTMLTextAreaElement).value).toBe('Title');
    expect(fontSize().value).toBe('90');
    expect(screen.getByRole('button', { name: 'Italic' }).getAttribute('aria-pressed')).toBe('true');
    // The layer stores opacity as a fraction and the slider shows a percentage, so 0.42 reads as
    // 42.
    expect(screen.getByRole('slider', { name: 'Opacity' }).getAttribute('aria-valuenow')).toBe('42');

    // Style, content and opacity edits go to the selected layer only, and write no history.
    press('Align right');
    fireEvent.change(screen.getByLabelText('Text content'), { target: { value: 'Big headline for the poster' } });
    const edited = textLayers().find((l) => l.id === first.id)!;
    // The name follows the content but is cut to 24 characters, which ends "poster" after "pos";
    // the content itself stays whole.
    expect([edited.data.align, edited.data.text, edited.name]).toEqual(['right', 'Big headline for the poster', 'Big headline for the pos']);
    expect(textLayers().find((l) => l.id === second.id)!.data.align).toBe('center');
    // The two entries come from the two Add Text presses.
    expect(s().editHistory).toHaveLength(2);

    // With nothing selected, the next layer is built from the tab's own values, which still hold
    // what the first layer loaded and the later edits.
    act(() => s().setSelectedEditLayerId(null));
    press('Add Text');
    const third = textLayers()[2];
    expect([third.data.text, third.data.fontSize, third.data.italic, third.data.align, third.opacity]).toEqual(['Big headline for the poster', 90, true, 'right', 0.42]);
  });
});

describe('the font list', () => {
  it('lists the families in their own faces, applies the one chosen and closes on a press outside', () => {
    render(<TextLayerTab />);
    press('Add Text');
    // The trigger is named by the current family, so this query also proves the default font, and
    // after a choice the button must be looked up by its new name.
    fireEvent.click(screen.getByRole('button', { name: 'IBM Plex Sans' }));
    const list = screen.getByRole('listbox', { name: 'Font family' });
    const options = within(list).getAllByRole('option');
    expect(options).toHaveLength(10);
    expect(options.find((o) => o.getAttribute('aria-selected') === 'true')?.textContent).toBe('IBM Plex Sans');
    // The test relies on the list order: the third entry has to be IBM Plex Mono, here and in the
    // click below.
    expect((options[2] as HTMLElement).style.fontFamily).toContain('IBM Plex Mono');
    fireEvent.click(options[2]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(textLayers()[0].data.fontFamily).toBe('IBM Plex Mono');
    fireEvent.click(screen.getByRole('button', { name: 'IBM Plex Mono' }));
    // Closing is tied to the mouse going down, so no full click is needed.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the colour picker', () => {
  it('applies only whole hex codes, marks the preset equal to the value and keeps the recent colours newest first', () => {
    render(<TextLayerTab />);
    press('Add Text');
    const fill = () => textLayers()[0].data.fill;
    press('Text color');
    const hex = screen.getByLabelText('Hex colour') as HTMLInputElement;
    // Five digits are an unfinished code, and the next value has six places but ends in "g";
    // neither reaches the layer, which keeps #FFFFFF.
    fireEvent.change(hex, { target: { value: '#E6394' } });
    expect(fill()).toBe('#FFFFFF');
    fireEvent.change(hex, { target: { value: '#e6394g' } });
    expect(fill()).toBe('#FFFFFF');
    fireEvent.change(hex, { target: { value: '#E63946' } });
    expect(fill()).toBe('#E63946');
    // The system chooser takes the value in lower case and hands its choice straight on.
    const chooser = screen.getByLabelText('Choose colour') as HTMLInputElement;
    expect(chooser.value).toBe('#e63946');
    fireEvent.input(chooser, { target: { value: '#00ff00' } });
    expect(fill()).toBe('#00ff00');

    const presets = () => within(screen.getByRole('group', { name: 'Preset colours' }));
    fireEvent.click(presets().getByRole('button', { name: '#e63946' }));
    expect(fill()).toBe('#e63946');
    // Exactly one preset may be pressed, the one equal to the fill.
    expect(presets().getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['#e63946']);
    expect(hex.value).toBe('#e63946');
    // Eight further colours fill the recent list, so #e63946 and #00ff00 from the steps above drop
    // out.
    for (const c of ['#ffffff', '#f4a261', '#e9c46a', '#2a9d8f', '#264653', '#6c5ce7', '#ff6b9d', '#000000']) {
      fireEvent.click(presets().getByRole('button', { name: c }));
    }
    const recent = () => within(screen.getByRole('group', { name: 'Recent colours' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(recent()).toEqual(['#000000', '#ff6b9d', '#6c5ce7', '#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#ffffff']);
    // Choosing a recent colour puts it first, and the list does not grow past eight.
    fireEvent.click(within(screen.getByRole('group', { name: 'Recent colours' })).getByRole('button', { name: '#2a9d8f' }));
    expect(recent()[0]).toBe('#2a9d8f');
    expect(recent()).toHaveLength(8);

    // A press outside closes the popover.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByLabelText('Hex colour')).toBeNull();
  });
});

describe('deleting text', () => {
  it('asks before deleting the selected layer and records the action by its name', () => {
    render(<TextLayerTab />);
    fireEvent.change(screen.getByLabelText('Text content'), { target: { value: 'Title' } });
    press('Add Text');
    press('Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Text Layer' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "Title"?');
    // Cancel must leave the layer in place; the history check below shows that it records nothing
    // either.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(textLayers()).toHaveLength(1);
    press('Delete');
    // The confirm button bears the dialog's title, so the search is limited to the dialog and uses
    // the full name.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete Text Layer' })).getByRole('button', { name: 'Delete Text Layer' }));
    expect(textLayers()).toHaveLength(0);
    expect(s().selectedEditLayerId).toBeNull();
    expect(s().editHistory.map((e) => e.action)).toEqual(['Add text layer "Title"', 'Delete text layer "Title"']);
    // Deleting clears the selection, and the Delete button goes with it.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

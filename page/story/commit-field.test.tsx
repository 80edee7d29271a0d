// The inspector's number field hands on what is typed once (Enter, leaving the field, a step of its
// arrows) and Escape restores the stored value; and how export run reports merge into the dialog's state.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { CommitNumberField } from './CommitNumberField.tsx';
import { IDLE_EXPORT_STATE, mergeExportStatus } from './export-dialog-state.ts';

function Harness({ onCommit }: { onCommit: (text: string) => void }) {
  const [stored, setStored] = useState('0.0');
  return (
    <CommitNumberField
      label="Start"
      value={stored}
      onCommit={(text) => {
        onCommit(text);
        setStored(Number(text).toFixed(1));
      }}
    />
  );
}

const field = () => screen.getByLabelText('Start') as HTMLInputElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

describe('CommitNumberField', () => {
  it('keeps every keystroke as text and commits once on Enter', () => {
    const onCommit = vi.fn();
    render(<Harness onCommit={onCommit} />);
    type('1');
    type('12');
    expect(onCommit).not.toHaveBeenCalled();
    expect(field().value).toBe('12');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The browser's change that follows Enter and the blur after it commit nothing more.
    fireEvent.change(field());
    fireEvent.blur(field());
    expect(onCommit.mock.calls).toEqual([['12']]);
    expect(field().value).toBe('12.0');
  });

  it('restores the stored value on Escape, and commits on blur and on a step of the arrows', () => {
    const onCommit = vi.fn();
    render(<Harness onCommit={onCommit} />);
    type('9');
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(field().value).toBe('0.0');
    fireEvent.blur(field());
    expect(onCommit).not.toHaveBeenCalled();

    type('1.5');
    fireEvent.blur(field());
    expect(onCommit.mock.calls).toEqual([['1.5']]);

    // An arrow step reports an input and then a change.
    type('1.6');
    fireEvent.change(field());
    expect(onCommit.mock.calls).toEqual([['1.5'], ['1.6']]);
  });
});

describe('mergeExportStatus', () => {
  const running = { ...IDLE_EXPORT_STATE, isExporting: true, status: 'exporting' as const, progress: 40, activeJobId: 'job-1', outputPath: '/a.mp4', errorMessage: 'old' };
  it.each([
    ['a missing or null job id, progress and status keep the current ones', { activeJobId: null, progress: undefined }, { activeJobId: 'job-1', progress: 40, status: 'exporting' }],
    ['reported fields replace the current ones', { progress: 75, status: 'success' as const, isExporting: false }, { progress: 75, status: 'success', isExporting: false }],
    ['an explicit null clears the message and the path', { errorMessage: null, outputPath: null }, { errorMessage: null, outputPath: null }],
    ['an omitted message and path stay', { progress: 50 }, { errorMessage: 'old', outputPath: '/a.mp4' }],
  ])('%s', (_, change, want) => {
    expect(mergeExportStatus(running, change)).toMatchObject(want);
  });
});

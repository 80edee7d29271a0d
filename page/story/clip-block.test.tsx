// A clip block redraws its contents when what they show changes, and only its place when the clip just
// moved (as every later clip does in a ripple).
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimelineClipBlock } from './TimelineClipBlock.tsx';
import { clip, media, range } from './timeline-fixtures.ts';

const still = media('m1', 'image');
const props = { mediaAsset: still, sceneName: null, isPlaceholder: false, totalDurationMs: 10000, selected: false, activeRetakeRangeId: null, draftRetakeRange: null, onSelect: () => {} };

describe('TimelineClipBlock', () => {
  it('moves without redrawing, and shows every change of what it draws', () => {
    // The clip starts at 0 on a 10000 ms timeline, so a later startMs of 5000 must land at 50%.
    const first = clip('c1', 't1', 'm1', 0, 2000, { label: 'Opening' });
    const { rerender } = render(<TimelineClipBlock {...props} clip={first} />);
    const block = screen.getByTestId('timeline-clip-c1');
    const label = screen.getByText('Opening');

    rerender(<TimelineClipBlock {...props} clip={{ ...first, startMs: 5000 }} />);
    expect(block.style.left).toBe('50%');
    // toBe compares the element itself, not its text, so replacing the label node during a move
    // would fail here even with the same wording.
    expect(screen.getByText('Opening')).toBe(label);

    // Several drawn fields change at once, and a redraw check that skips one would leave its old
    // text on screen. The 2500 ms duration reads as 2.5s.
    const ranged = { ...first, startMs: 5000, label: 'Opening cut', durationMs: 2500, transitionIn: { type: 'fade', durationMs: 300 }, retakeRanges: [range('r1', 'c1', 500, 1500)] };
    rerender(<TimelineClipBlock {...props} clip={ranged} />);
    expect(screen.getByText('Opening cut')).toBeTruthy();
    expect(screen.getByText('2.5s')).toBeTruthy();
    expect(screen.getByText('fade / cut')).toBeTruthy();
    expect(screen.getByTestId('timeline-clip-retake-badge-c1').textContent).toBe('1 retake');
    // The clip is the same object as before, so the draft range alone has to trigger this redraw.
    rerender(<TimelineClipBlock {...props} clip={ranged} draftRetakeRange={{ clipId: 'c1', startMs: 100, endMs: 900 }} />);
    expect(screen.getByText('Draft')).toBeTruthy();
  });
});

// Tests of the media preview for videos, audio and stills and its fallbacks.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MediaPreview } from './MediaPreview.tsx';

describe('MediaPreview', () => {
  it('plays a video muted without controls, then falls back to its poster when it fails', () => {
    // The poster is a Windows path with a space, so one render covers both conversions: the
    // root-relative source gains the server's origin, and the path becomes a file URL with %20.
    const { container } = render(<MediaPreview kind="video" src="/outputs/a.mp4" poster={"C:\\p\\a b.png"} alt="Clip" showPlayBadge />);
    const video = container.querySelector('video')!;
    // Muted and controls are read as element properties, the state the browser acts on, while the
    // URLs are read as written attributes.
    expect([video.getAttribute('src'), video.getAttribute('poster'), video.muted, video.controls, video.getAttribute('preload')]).toEqual([
      'http://localhost:8000/outputs/a.mp4',
      'file:///C:/p/a%20b.png',
      true,
      false,
      'metadata',
    ]);
    expect(screen.getByLabelText('Clip')).toBe(video);
    expect(container.querySelectorAll('.lucide-play')).toHaveLength(1);
    // The error stores the failed source in the component's state; it then equals the current
    // source, so the video gives way to the poster image.
    fireEvent.error(video);
    expect(container.querySelector('video')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('file:///C:/p/a%20b.png');
    // The corner badge sits outside the choice between video, poster and message, so it survives
    // the failure.
    expect(screen.getByText('Video')).toBeTruthy();
  });

  it('shows "Video unavailable" with its badge when there is nothing to play, and audio as a box', () => {
    const { unmount } = render(<MediaPreview kind="video" showControls showPlayBadge />);
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    // A string query matches the whole text, so this finds the corner badge and not "Video
    // unavailable".
    expect(screen.getByText('Video')).toBeTruthy();
    unmount();
    const audio = render(<MediaPreview kind="audio" src="/x.wav" />);
    // One match is the placeholder box's text and the other its corner badge.
    expect(screen.getAllByText('Audio')).toHaveLength(2);
    expect(audio.container.querySelector('audio, video, img')).toBeNull();
  });

  it('unmutes a video with controls unless told otherwise', () => {
    const { container, rerender } = render(<MediaPreview kind="video" src="/outputs/a.mp4" showControls />);
    expect(container.querySelector('video')!.muted).toBe(false);
    // An explicit muted wins over the default, which with controls shown works out as not muted.
    rerender(<MediaPreview kind="video" src="/outputs/a.mp4" showControls muted />);
    expect(container.querySelector('video')!.muted).toBe(true);
  });
});

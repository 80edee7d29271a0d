// The icon of a track kind: video, audio, or an image for image and overlay tracks.
import { AudioLines, ImageIcon, Video } from 'lucide-react';

export function TrackKindIcon({ kind, className }: { kind: string; className?: string }) {
  const Icon = kind === 'video' ? Video : kind === 'audio' ? AudioLines : ImageIcon;
  return <Icon className={className} aria-hidden="true" />;
}

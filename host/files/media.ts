// Media kinds by file extension, and the extensions that are never opened.
import type { MediaKind } from '../settings/types.ts';

/**
 * Keys are lower case with the dot, the form extensionOf returns. Note that ".gif" counts as
 * video.
 */
const KINDS: Record<string, MediaKind> = {
  '.png': 'image',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.webp': 'image',
  '.mp4': 'video',
  '.webm': 'video',
  '.mov': 'video',
  '.m4v': 'video',
  '.avi': 'video',
  '.gif': 'video',
  '.wav': 'audio',
  '.mp3': 'audio',
  '.m4a': 'audio',
  '.flac': 'audio',
};

export const EXECUTABLE_EXTENSIONS: readonly string[] = [
  '.exe', '.msi', '.bat', '.cmd', '.com', '.scr', '.pif', '.cpl', '.reg', '.ps1', '.psm1', '.vbs', '.vbe',
  '.js', '.jse', '.wsf', '.wsh', '.hta', '.lnk', '.url', '.jar', '.msc', '.gadget', '.sh', '.command', '.app',
];

function fileNameOf(p: string): string {
  // Accepts either separator whatever the platform, unlike path.basename.
  const cut = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  const name = p.slice(cut + 1);
  return name || p;
}

function extensionOf(p: string): string {
  const name = fileNameOf(p).toLowerCase();
  const dot = name.lastIndexOf('.');
  // No dot (-1) and a leading dot (0) both mean no extension, so a file named just ".png" is no
  // media; "A.B.PNG" gives ".png".
  return dot <= 0 ? '' : name.slice(dot);
}

export function mediaKindOf(p: string): MediaKind | null {
  return KINDS[extensionOf(p)] ?? null;
}

export function isExecutablePath(p: string): boolean {
  const ext = extensionOf(p);
  return ext !== '' && EXECUTABLE_EXTENSIONS.includes(ext);
}

// The loadable source of a stored still image path (thumbnails, posters): inline and web URLs as they
// stand, other paths through the store's media URL rule.
import { resolveMediaUrl } from '../store/index.ts';

export function imageSrc(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (/^(data|blob):/i.test(path)) return path;
  return resolveMediaUrl(path.replace(/\\/g, '/'));
}

// How a stored path becomes a URL the page can show, and where a job's output lives on disk.

/** The origin from which the local backend serves its outputs. */
export const LOCAL_BACKEND_ORIGIN = 'http://localhost:8000';

/**
 * Accepts either slash, for paths not yet normalised; the next pattern expects toForwardSlashes to
 * have run. Without the g flag, neither keeps a position between calls to test.
 */
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;
const DRIVE_PATH_FORWARD = /^[A-Za-z]:\//;
const WEB_URL = /^https?:\/\//i;

export function toForwardSlashes(path: string): string {
  return path.replace(/\\/g, '/');
}

export function toFileUrl(path: string): string {
  const forward = toForwardSlashes(path);
  // Checked before encoding, so an existing file URL does not have its percent signs escaped a
  // second time.
  if (forward.startsWith('file://')) return forward;
  const encoded = encodeURI(forward).replace(/#/g, '%23').replace(/\?/g, '%3F');
  // A drive path has no leading slash, so three are written here; below, the path's own slash is
  // the third.
  if (DRIVE_PATH_FORWARD.test(forward)) return `file:///${encoded}`;
  if (forward.startsWith('/')) return `file://${encoded}`;
  return forward;
}

export function splitFileName(path: string): { fileName: string; stem: string; extension: string } {
  const forward = toForwardSlashes(path);
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole text.
  const fileName = forward.slice(forward.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  // Covers both no dot (-1) and a dot in first place (0), so .env is all stem with no extension.
  if (dot <= 0) return { fileName, stem: fileName, extension: '' };
  return { fileName, stem: fileName.slice(0, dot), extension: fileName.slice(dot).toLowerCase() };
}

/** Text made safe to stand inside SVG or XML markup. */
export function escapeXml(text: string): string {
  // The ampersand goes first. Later it would escape the entities just written, turning &lt; into
  // &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function svgDataUrl(svg: string): string {
  // Encoding the whole markup also covers the # in its colours and gradient reference, which would
  // otherwise cut the URL off as a fragment.
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg.trim())}`;
}

function placeholderSvg(kind: 'VIDEO' | 'AUDIO', label: string): string {
  const icon =
    kind === 'VIDEO'
      ? '<rect x="156" y="140" width="200" height="140" rx="14" fill="none" stroke="#9ca3af" stroke-width="8"/><path d="M236 180 L290 210 L236 240 Z" fill="#e5e7eb"/>'
      : '<rect x="156" y="140" width="200" height="140" rx="14" fill="none" stroke="#9ca3af" stroke-width="8"/>' +
        [0, 1, 2, 3, 4]
          .map((i) => {
            const h = [40, 80, 110, 70, 50][i];
            // Each bar is centred on y 210, the middle of the frame: height 40 starts at 190,
            // height 110 at 155. The left edges run from 196 to 300 in steps of 26.
            return `<rect x="${196 + i * 26}" y="${210 - h / 2}" width="14" height="${h}" rx="4" fill="#e5e7eb"/>`;
          })
          .join('');
  // The label is cut to 28 code points before it is escaped. Cutting by code point keeps surrogate
  // pairs whole, since encodeURIComponent throws on half a pair, and cutting first keeps entities
  // whole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f2430"/><stop offset="1" stop-color="#0b0d12"/></linearGradient></defs>
<rect width="512" height="512" rx="32" fill="url(#g)"/>${icon}
<text x="256" y="350" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="700" fill="#e5e7eb">${kind}</text>
<text x="256" y="392" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#9ca3af">${escapeXml(Array.from(label).slice(0, 28).join(''))}</text>
</svg>`;
}

export function videoPlaceholderDataUrl(label = 'Video'): string {
  return svgDataUrl(placeholderSvg('VIDEO', label));
}

export function audioPlaceholderDataUrl(label = 'Audio'): string {
  return svgDataUrl(placeholderSvg('AUDIO', label));
}

export function resolveMediaUrl(path: string, options: { type?: string; label?: string } = {}): string {
  const type = options.type ?? 'image';
  // A missing label arrives as undefined, so the default text applies; an empty string is kept.
  if (type === 'video') return videoPlaceholderDataUrl(options.label);
  if (type === 'audio') return audioPlaceholderDataUrl(options.label);
  if (WEB_URL.test(path)) return path;
  // Must come before the test for a leading slash, which would turn a backend path into a file
  // URL.
  if (path.startsWith('/outputs/')) return LOCAL_BACKEND_ORIGIN + path;
  if (DRIVE_PATH.test(path) || path.startsWith('/')) return toFileUrl(path);
  return `${LOCAL_BACKEND_ORIGIN}/${path}`;
}

/**
 * The absolute path of a job output. Separators are made "/" first, so a Windows drive path or any
 * absolute path outside the backend's /outputs/ mount comes back as it stands; only backend-relative
 * outputs are joined onto the job's output root.
 */
export function resolveOutputPath(output: string, params: Record<string, unknown> | null | undefined): string {
  const forward = toForwardSlashes(output);
  if (WEB_URL.test(forward) || DRIVE_PATH_FORWARD.test(forward)) return forward;
  if (forward.startsWith('/') && !forward.startsWith('/outputs/')) return forward;
  const p = params ?? {};
  // output_root wins over outputRoot. A value that is empty or not a string counts as absent, and
  // without a root the output is returned with forward slashes only.
  const root = typeof p.output_root === 'string' && p.output_root ? p.output_root : typeof p.outputRoot === 'string' && p.outputRoot ? p.outputRoot : null;
  if (root === null) return forward;
  const base = toForwardSlashes(root).replace(/\/$/, '');
  // Strips the mount name so it is not doubled: outputs//a.png under /srv/out gives
  // /srv/out/a.png. A relative path without that prefix is joined whole.
  return `${base}/${forward.replace(/^\/?outputs\/+/, '')}`;
}

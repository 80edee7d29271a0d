// The two review densities of the viewer's rail and the right dock's gallery.
import { Segmented } from '../kit/Segmented.tsx';
import { REVIEW_DENSITIES } from './viewer-items.ts';

export function ReviewDensityToggle({ density, onChange }: { density: string; onChange: (density: 'comfortable' | 'compact') => void }) {
  return <Segmented options={REVIEW_DENSITIES} value={density} onChange={onChange} label="Review density" as="toggles" className="inline-flex" />;
}

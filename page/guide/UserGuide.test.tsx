// Tests of the user guide.
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GuideCallout } from './blocks.tsx';
import { GUIDE_NAV_LINKS, UserGuide } from './UserGuide.tsx';

describe('UserGuide', () => {
  it('has eight regions named by their headings, in jump-link order', () => {
    render(<UserGuide />);
    const regions = screen.getAllByRole('region');
    // The regions come back in document order, so this ties the order in which the sections are
    // mounted to the order of the links. Dropping the first character turns '#guide-canvas' into
    // the id 'guide-canvas'.
    expect(regions.map((r) => r.id)).toEqual(GUIDE_NAV_LINKS.map((l) => l.target.slice(1)));
    for (const [index, link] of GUIDE_NAV_LINKS.entries()) {
      // A region takes its name from its heading through aria-labelledby, so a link's label and
      // its section's title must be the same text.
      expect(screen.getByRole('region', { name: link.label })).toBe(regions[index]);
    }
    const jump = screen.getByRole('navigation', { name: 'Jump To' });
    expect(within(jump).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(GUIDE_NAV_LINKS.map((l) => l.target));
    expect(screen.getByRole('heading', { level: 1, name: 'User Guide' })).toBeTruthy();
  });

  it('keeps the block structure of each section', () => {
    const { container } = render(<UserGuide />);
    const perSection = [...container.querySelectorAll('section')].map((section) => {
      const callouts = [...section.querySelectorAll('[data-tone]')];
      // The heading and the summary are the first two children of the column, which makes the
      // third the first block a section passes in.
      const firstBlock = section.querySelector(':scope > div > :nth-child(3)')!.tagName.toLowerCase();
      return {
        callouts: callouts.length,
        first: firstBlock,
        tones: callouts.map((c) => (c as HTMLElement).dataset.tone![0]).join(''),
        bodies: callouts.map((c) => c.lastElementChild!.firstElementChild!.tagName.toLowerCase()[0]).join(''),
      };
    });
    expect(perSection.map((s) => s.callouts)).toEqual([2, 8, 5, 4, 5, 4, 6, 7]);
    expect(perSection.map((s) => s.first)).toEqual(['ol', 'ul', 'ul', 'ul', 'ul', 'ul', 'ul', 'ul']);
    // Each letter is the initial of one callout's tone, in page order: 'aw' is accent, then
    // warning. A new tone needs an initial of its own to stay readable here.
    expect(perSection.map((s) => s.tones)).toEqual(['aw', 'iiiiiaww', 'iiaiw', 'iiia', 'aiiii', 'aiii', 'aiiiiw', 'aiiiiiw']);
    const bodies = perSection.map((s) => s.bodies).join('');
    expect([...bodies].filter((b) => b === 'o').length).toBe(3);
    expect([...bodies].filter((b) => b === 'p').length).toBe(6);
    // 3 + 6 + 32 = 41, the sum of the callout counts above, so no callout body opens with another
    // kind of element.
    expect([...bodies].filter((b) => b === 'u').length).toBe(32);
    // Every step list counts from 1, callouts included.
    for (const list of container.querySelectorAll('ol')) {
      // The first child of a list item is its number badge; the title and description sit in the
      // second.
      const badges = [...list.children].map((li) => li.firstElementChild!.textContent);
      expect(badges).toEqual(badges.map((_, i) => String(i + 1)));
    }
  });

  it('gives a callout without a tone the info colours', () => {
    const { container } = render(<GuideCallout title="Plain">Body</GuideCallout>);
    expect((container.firstElementChild as HTMLElement).dataset.tone).toBe('info');
  });
});

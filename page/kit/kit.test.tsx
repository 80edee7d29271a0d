// Tests of the kit's components and helpers.
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Search } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import {
  Button,
  ChromeButton,
  ConfirmDialog,
  ErrorBoundary,
  ImageWithFallback,
  Input,
  Slider,
  LedReadout,
  MonoLabel,
  StatusLed,
  Toggle,
  hexToRgba,
  joinClassNames,
  resolveLedColor,
} from './index.ts';
import { snapToStep, sliderKeyValue, sliderPointerValue } from './slider-math.ts';

// When two utilities conflict the later one wins, and the survivor keeps its own place: `px-4
// py-2` then `px-8` gives `py-2 px-8`. `text-label` conflicts with `text-sm` but not with a
// colour, so it stays beside `text-accent`. Falsy entries, 0 among them, drop out while 7 is kept.
describe('joinClassNames', () => {
  it.each([
    [['px-4 py-2', 'px-8'], 'py-2 px-8'],
    [['text-label', 'text-accent'], 'text-label text-accent'],
    [['text-accent text-label', 'text-error'], 'text-label text-error'],
    [['text-sm', 'text-label'], 'text-label'],
    [['a', ['b', ['c']], { d: true, e: false }, null, false, '', 0, 7], 'a b c d 7'],
    [['w-10', 'w-full'], 'w-full'],
  ])('%j gives %j', (input, expected) => {
    // The cast only satisfies the compiler. The spread matters: each element of the row's array
    // becomes an argument of its own.
    expect(joinClassNames(...(input as unknown[] as string[]))).toBe(expected);
  });
});

describe('hexToRgba', () => {
  // Six hex digits, with or without `#`, become decimal channels. Other text, the three-digit form
  // included, goes into `color-mix` untouched with the alpha as a percentage, 0.2 giving 20%.
  it.each([
    ['#ff8000', 0.25, 'rgba(255, 128, 0, 0.25)'],
    ['00ff00', 1, 'rgba(0, 255, 0, 1)'],
    ['var(--color-cap-image)', 0.2, 'color-mix(in srgb, var(--color-cap-image) 20%, transparent)'],
    ['#f80', 0.5, 'color-mix(in srgb, #f80 50%, transparent)'],
  ])('%s at %s', (color, alpha, expected) => {
    expect(hexToRgba(color, alpha)).toBe(expected);
    // Reading `var(...)` as hex digits would put NaN in the channels.
    expect(hexToRgba(color, alpha)).not.toContain('NaN');
  });
});

describe('slider arithmetic', () => {
  // Steps are counted from zero, not from `min`: with step 3 in 1..10, ArrowRight from 1 reaches 4
  // and snaps to 3, and ArrowLeft from 3 reaches 0 and is held at 1. The ends are exempt from
  // snapping, so End gives 10 although it is no multiple of 3.
  it.each([
    // key, value, min, max, step, expected
    ['PageUp', 7.5, 1, 20, 0.5, 9.5],
    ['End', 7.5, 1, 20, 0.5, 20],
    ['ArrowLeft', 1, 1, 20, 0.5, 1],
    ['ArrowRight', 1, 1, 10, 3, 3],
    ['ArrowLeft', 3, 1, 10, 3, 1],
    ['End', 3, 1, 10, 3, 10],
    ['Home', 3, 1, 10, 3, 1],
    ['ArrowUp', 0.3, 0, 1, 0.05, 0.35],
  ])('%s at %s in %s..%s step %s gives %s', (key, value, min, max, step, expected) => {
    // `toBe` compares exactly, so 0.35 must come back without a floating-point tail; 7 * 0.05
    // alone would be 0.35000000000000003.
    expect(sliderKeyValue(key as string, value as number, min as number, max as number, step as number)).toBe(expected);
  });
  it('leaves other keys alone and snaps pointer positions to the step decimals', () => {
    // Null tells a key the slider does not handle apart from a key that yields a value.
    expect(sliderKeyValue('a', 1, 0, 10, 1)).toBeNull();
    // Position 37 on a track 100 wide gives 0.1 + 0.37 * 0.9 = 0.433, which snaps to 0.45.
    expect(sliderPointerValue(37, 0, 100, 0.1, 1, 0.05)).toBe(0.45);
    // A pointer left of the track is held at the minimum instead of extrapolating below it.
    expect(sliderPointerValue(-50, 0, 100, 0, 10, 1)).toBe(0);
    expect(snapToStep(0.1 + 0.2, 0, 1, 0.1)).toBe(0.3);
  });
});

describe('Slider', () => {
  it('formats value, value text and end labels alike, hides only the caption value, and reports keys', () => {
    const onChange = vi.fn();
    render(<Slider label="Strength" value={40} min={0} max={100} step={5} showValue={false} valueFormatter={(v) => `${v}%`} onChange={onChange} />);
    const slider = screen.getByRole('slider', { name: 'Strength' });
    expect([slider.getAttribute('aria-valuetext'), slider.getAttribute('aria-valuenow')]).toEqual(['40%', '40']);
    // The text query does not look at attributes, so `40%` in `aria-valuetext` does not count as a
    // match here.
    expect(screen.queryByText('40%')).toBeNull();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    // The caption's id is built from the label text, so renaming the label changes the id as well.
    expect(document.getElementById('slider-label-Strength')?.textContent).toBe('Strength');
    fireEvent.keyDown(slider, { key: 'PageDown' });
    fireEvent.keyDown(slider, { key: 'Tab' });
    // PageDown moves from 40 to 30, two steps of 5, whereas PageUp in the arithmetic table moves
    // four steps of 0.5, so the page jump is no fixed number of steps. Tab adds no call.
    expect(onChange.mock.calls).toEqual([[30]]);
  });
});

describe('status lights and labels', () => {
  it('sizes the glow from the dot and resolves tokens LED-first', () => {
    const { container } = render(
      <>
        <StatusLed color="play" size={10} />
        <StatusLed color="video" size={2} />
        <StatusLed color="#123456" glow={0} pulse />
      </>,
    );
    // Picking the lights by position relies on each one rendering a single span; a nested span
    // would shift `b` and `c`.
    const [a, b, c] = [...container.querySelectorAll('span')] as HTMLElement[];
    // The blur does not shrink in proportion to the dot: size 10 gives 12px, yet size 2 still
    // gives 6px.
    expect(a.style.boxShadow).toBe('0 0 12px var(--color-led-play)');
    expect(b.style.boxShadow).toBe('0 0 6px var(--color-cap-video)');
    // A glow of 0 removes the shadow altogether, and the pulse class is applied regardless.
    expect(c.style.boxShadow).toBe('none');
    expect(c.className).toContain('pulse-led');
    expect(a.getAttribute('aria-hidden')).toBe('true');
    // Text that is no known token passes through unchanged, which is what lets a raw CSS colour
    // work.
    expect(resolveLedColor('var(--x)')).toBe('var(--x)');
  });

  // `video` is a capability token: a `StatusLed` accepts it, but a readout ignores it and sets no
  // inline colour or shadow, which reads back as an empty string.
  it('lights a readout only for LED tokens', () => {
    render(
      <>
        <LedReadout color="video">A</LedReadout>
        <LedReadout color="time">B</LedReadout>
      </>,
    );
    expect(screen.getByText('A').style.color).toBe('');
    expect(screen.getByText('A').style.textShadow).toBe('');
    expect(screen.getByText('B').style.color).toBe('var(--color-led-time)');
  });

  it('renders MonoLabel silver by default and as a heading on request', () => {
    render(
      <>
        <MonoLabel>plain</MonoLabel>
        <MonoLabel as="h2" tone="chrome">Title</MonoLabel>
      </>,
    );
    expect(screen.getByText('plain').style.color).toBe('var(--color-silver)');
    // The lookup by heading role and level proves that `as` changes the element itself, not just
    // its look.
    expect(screen.getByRole('heading', { level: 2, name: 'Title' }).className).toContain('mono-label');
  });
});

describe('Button and ChromeButton', () => {
  it('shows the spinner and default loading text, hides icon and label, ignores clicks', () => {
    const onClick = vi.fn();
    render(
      <Button isLoading icon={Search} onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button');
    // The exact match shows that `Save` is gone from the markup, not merely hidden by styling.
    expect(button.textContent).toBe('Loading...');
    // The absence of any svg covers the icon, and also means the spinner must not be drawn as one.
    expect(button.querySelector('svg')).toBeNull();
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('places the icon by iconPosition and lets the caller win class conflicts', () => {
    render(
      <>
        <Button icon={Search} iconPosition="right">R</Button>
        <Button icon={Search} iconPosition="top">T</Button>
        <Button className="px-8" data-testid="wide" variant="secondary">W</Button>
      </>,
    );
    const right = screen.getByRole('button', { name: 'R' });
    expect(right.lastElementChild?.tagName.toLowerCase()).toBe('svg');
    // `top` is not a position the button draws, so the icon is left out while the label still
    // names the button.
    expect(screen.getByRole('button', { name: 'T' }).querySelector('svg')).toBeNull();
    const wide = screen.getByTestId('wide');
    expect(wide.className).toContain('px-8');
    // The caller's `px-8` has to displace the default padding; with both present, stylesheet order
    // would decide which applies.
    expect(wide.className).not.toContain('px-3.5');
    expect(wide.className).toContain('raised-control');
    // The uppercase is an inline style, so it has to be read from `style` and not from the class
    // list.
    expect(wide.style.textTransform).toBe('uppercase');
  });

  it('gives ChromeButton its variant classes and the ghost highlight', () => {
    render(
      <>
        <ChromeButton>Go</ChromeButton>
        <ChromeButton variant="ghost">Ghost</ChromeButton>
        <ChromeButton variant="dark">Dark</ChromeButton>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Go' }).className).toMatch(/qv-btn qv-btn-chrome/);
    const ghost = screen.getByRole('button', { name: 'Ghost' });
    expect(ghost.className).toContain('qv-btn-ghost');
    // The highlight is decoration, so it is hidden from assistive technology.
    expect(ghost.querySelector('[data-highlight]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'Dark' }).className).toContain('qv-btn-dark');
  });

  // A given reason wins over the caller's own title, as on B. A null reason changes nothing, so C
  // keeps `Own` and stays enabled, and D shows that plain `disabled` works without any title or
  // description.
  it('a reason disables either button and is its tooltip and description; without one the own title and state stay', () => {
    const reason = 'Select a layer to duplicate it.';
    render(
      <>
        <Button disabledReason={reason}>A</Button>
        <ChromeButton disabledReason={reason} title="Own">B</ChromeButton>
        <Button disabledReason={null} title="Own">C</Button>
        <ChromeButton disabled>D</ChromeButton>
      </>,
    );
    const read = (name: string) => {
      const b = screen.getByRole('button', { name });
      return [b.hasAttribute('disabled'), b.getAttribute('title'), b.getAttribute('aria-description')];
    };
    expect(['A', 'B', 'C', 'D'].map(read)).toEqual([
      [true, reason, reason],
      [true, reason, reason],
      [false, 'Own', null],
      [true, null, null],
    ]);
  });
});

describe('ConfirmDialog', () => {
  // The harness owns the open state and supplies a real opener button, which the focus test needs
  // as the place focus returns to.
  function Harness({ onConfirm = () => {} }: { onConfirm?: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Delete it</button>
        <ConfirmDialog
          open={open}
          title="Delete asset"
          message="This cannot be undone."
          onConfirm={() => {
            // The callback runs before the dialog is closed, so a caller's handler is called while
            // it is still open.
            onConfirm();
            setOpen(false);
          }}
          onCancel={() => setOpen(false)}
        />
      </>
    );
  }

  it('focuses cancel, wraps Tab both ways, closes on Escape and gives focus back', async () => {
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Delete it' });
    // `fireEvent.click` does not move focus as a real click would, so the opener is focused by
    // hand; otherwise the last assertion would have nothing to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Delete asset' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    await waitFor(() => expect(document.activeElement).toBe(cancel));
    confirm.focus();
    // A synthetic Tab moves no focus by itself, so the change must come from the dialog's own
    // handler. Sent to the document, the key never passes through the panel, and a listener there
    // would miss it.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    // Cancel comes first and Confirm last, so Shift+Tab from Cancel has to wrap round to Confirm.
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(confirm);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('reports confirm and ignores clicks inside the panel', async () => {
    const onConfirm = vi.fn();
    render(<Harness onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete it' }));
    // The click lands on the message inside the panel and must not count as a request to dismiss.
    fireEvent.click(await screen.findByText('This cannot be undone.'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('gives Escape to the dialog on top alone: the one under it and the window behind keep theirs', async () => {
    function Stacked() {
      // Both dialogs start open, and the inner one is on top because it is rendered second.
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(true);
      return (
        <>
          <ConfirmDialog open={outer} title="Outer" message="Under." onConfirm={() => setOuter(false)} onCancel={() => setOuter(false)} />
          <ConfirmDialog open={inner} title="Inner" message="On top." onConfirm={() => setInner(false)} onCancel={() => setInner(false)} />
        </>
      );
    }
    const windowKeys: string[] = [];
    // A key sent to the document bubbles on to the window, so this list holds just the keys that
    // no dialog stopped on the way.
    const onWindowKey = (event: KeyboardEvent) => windowKeys.push(event.key);
    window.addEventListener('keydown', onWindowKey);
    try {
      render(<Stacked />);
      await screen.findByRole('dialog', { name: 'Inner' });
      fireEvent.keyDown(document, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull());
      expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();
      // The plain key proves that the window listener works; without it, an empty list would say
      // nothing about Escape.
      fireEvent.keyDown(document, { key: 'x' });
      // With the inner dialog gone, the outer one is now on top and takes this Escape.
      fireEvent.keyDown(document, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(windowKeys).toEqual(['x']);
    } finally {
      // The window outlives the test, so the listener is removed even when an assertion fails.
      window.removeEventListener('keydown', onWindowKey);
    }
  });
});

describe('ErrorBoundary', () => {
  // Passed to `render` as a React root option, this replaces React's default console report of
  // errors that a boundary catches.
  const quiet = { onCaughtError: () => {} };

  // Throwing the prop as it is allows values that are not Error objects, such as a bare string.
  function Boom({ error }: { error: unknown }): never {
    throw error;
  }

  it('titles the fallback and shows details only for a message', () => {
    render(
      <>
        <ErrorBoundary>
          <Boom error={new Error('bad pixels')} />
        </ErrorBoundary>
        <ErrorBoundary fallbackLabel="">
          <Boom error="plain text" />
        </ErrorBoundary>
        <ErrorBoundary fallbackLabel="Workspace error">
          <Boom error={new Error('')} />
        </ErrorBoundary>
      </>,
      quiet,
    );
    const alerts = screen.getAllByRole('alert');
    // An empty `fallbackLabel` counts as none, so the second alert gets the default title.
    expect(alerts.map((a) => a.querySelector('h3')?.textContent)).toEqual(['Something went wrong', 'Something went wrong', 'Workspace error']);
    // Neither a thrown string nor an Error with an empty message produces a details section; just
    // the first alert has one.
    expect(alerts.map((a) => a.querySelector('summary')?.textContent ?? null)).toEqual(['Technical details', null, null]);
    expect(alerts[0].textContent).toContain('bad pixels');
  });

  it('retries with a fresh mount and shows the new error when it fails again', () => {
    // The variable lives outside the component, so each fresh mount reads its current value and
    // the test can decide whether the retry fails.
    let failWith: string | null = 'first failure';
    function Flaky() {
      if (failWith) throw new Error(failWith);
      return <p>recovered</p>;
    }
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
      quiet,
    );
    expect(screen.getByRole('alert').textContent).toContain('first failure');
    // This must be set before the click, because the retry renders `Flaky` again before
    // `fireEvent.click` returns.
    failWith = 'second failure';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alert').textContent).toContain('second failure');
    failWith = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('recovered')).toBeTruthy();
    // React's own report is already silenced by `quiet`, so a call here would come from elsewhere,
    // such as the boundary itself.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('form fields and toggle', () => {
  it('references only shown texts in described-by, after the caller ids', () => {
    render(
      <>
        <Input label="Name" helper="Shown to others" error="Required." aria-describedby="outer" />
        <Input label="Seed" id="seed" helper="Leave empty for random" />
        <Input label="Plain" id="plain" />
      </>,
    );
    const name = screen.getByLabelText('Name');
    const fieldId = name.id;
    expect(fieldId).toMatch(/^input-/);
    // The error takes the helper's place, so the helper's id must not be listed: it would point at
    // an element that is not rendered.
    expect(name.getAttribute('aria-describedby')).toBe(`outer ${fieldId}-error`);
    expect(screen.queryByText('Shown to others')).toBeNull();
    expect(document.getElementById(`${fieldId}-error`)?.textContent).toBe('Required.');
    expect(screen.getByLabelText('Seed').getAttribute('aria-describedby')).toBe('seed-helper');
    // With nothing to describe the field, the attribute is absent instead of empty.
    expect(screen.getByLabelText('Plain').hasAttribute('aria-describedby')).toBe(false);
  });

  it('reports the opposite state and ignores clicks while disabled', () => {
    const onChange = vi.fn();
    render(
      <>
        <Toggle checked={false} onChange={onChange} label="Autosave" />
        <Toggle checked onChange={onChange} label="Locked" disabled />
      </>,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Autosave' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Locked' }));
    expect(onChange.mock.calls).toEqual([[true]]);
    // The toggle is controlled: it reports `true` but still shows `false`, because the parent
    // never passed a new value.
    expect(screen.getByRole('switch', { name: 'Autosave' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('ImageWithFallback', () => {
  it('stays a placeholder without a source and shows the failure note on error', () => {
    const { container } = render(
      <>
        <ImageWithFallback fallbackClassName="w-10" />
        <ImageWithFallback src="file:///missing.png" alt="Missing" />
      </>,
    );
    const [empty, failing] = [...container.children] as HTMLElement[];
    expect(empty.querySelector('img')).toBeNull();
    // A missing source is not a failure: the placeholder stays in the loading state.
    expect(empty.dataset.loadState).toBe('loading');
    const img = failing.querySelector('img')!;
    expect(img.className).toContain('invisible');
    act(() => {
      fireEvent.error(img);
    });
    expect(failing.textContent).toContain('Failed to load');
    expect(img.className).toContain('invisible');
    act(() => {
      // A load after an error must still win, clearing the failed state and revealing the image.
      fireEvent.load(img);
    });
    expect(failing.dataset.loadState).toBe('loaded');
    expect(img.className).not.toContain('invisible');
  });
});

// Tests of the app store hook.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appStore, useAppStore } from './index.ts';

describe('the app store hook', () => {
  it('is on the window and re-renders a view only when a selected member changes', () => {
    expect(window.__QUORVANE_STORE__).toBe(appStore);
    let renders = 0;
    function Probe() {
      // The selector builds a new object on each call; the hook's shallow comparison of tab and
      // width is what keeps that from counting as a change.
      const { tab, width } = useAppStore((s) => ({ tab: s.activeTab, width: s.layoutPreferences.leftDockWidth }));
      renders += 1;
      return <p data-testid="probe">{`${tab} ${width}`}</p>;
    }
    render(<Probe />);
    // The baseline is taken after mounting, so the checks count only renders caused by later store
    // changes.
    const first = renders;
    // Neither action touches a selected member, so the count must stay at the baseline.
    act(() => appStore.getState().seekTo(100));
    act(() => appStore.getState().setCenterView('viewer'));
    expect(renders).toBe(first);
    act(() => useAppStore.getState().setActiveTab('story'));
    expect(screen.getByTestId('probe').textContent).toBe('story 320');
    expect(renders).toBe(first + 1);
  });
});

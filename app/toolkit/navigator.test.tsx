// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorWidget, Navigator, NavigatorState, PageRoute, AlertDialog, showDialog, showSnackBar, snackBarSlot, OverlayHost, useWillPop, type Route } from './index';

function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function setup(initial: () => ReactNode = () => <Counter label="home" />): NavigatorState {
  const nav = new NavigatorState({ initialRoute: '/', onGenerateRoute: () => new PageRoute(initial) });
  render(
    <>
      <Navigator navState={nav} />
      <OverlayHost />
    </>,
  );
  return nav;
}

afterEach(() => {
  cleanup();
  snackBarSlot.hide();
});

describe('Navigator view', () => {
  it('keeps the routes under the top one mounted with their state, hidden', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.push(new PageRoute(() => <Counter label="second" />)));
    const home = screen.getByText('home:1');
    expect(home.closest('.route-page')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('second:0').closest('.route-page')?.hasAttribute('hidden')).toBe(false);
    act(() => void nav.pop());
    expect(screen.getByText('home:1').closest('.route-page')?.hasAttribute('hidden')).toBe(false);
  });

  it('a dialog shows over the page, which stays visible, and resolves with the pressed action', async () => {
    const nav = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog({
        navigator: nav,
        builder: () => <AlertDialog title="Delete?" content="Sure" actions={[{ label: 'No', value: false }, { label: 'Yes', value: true }]} />,
      });
    });
    expect(screen.getByText('home:0').closest('.route-page')?.hasAttribute('hidden')).toBe(false);
    fireEvent.click(screen.getByText('Yes'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('a tap on the barrier closes a dismissible dialog only', async () => {
    const nav = setup();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog({ navigator: nav, builder: () => <AlertDialog title="A" /> });
    });
    act(() => void showDialog({ navigator: nav, barrierDismissible: false, builder: () => <AlertDialog title="B" /> }));
    const barriers = screen.getAllByTestId('barrier');
    fireEvent.click(barriers[1]!);
    expect(screen.getByText('B')).toBeTruthy();
    act(() => void nav.pop());
    fireEvent.click(screen.getAllByTestId('barrier')[0]!);
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a back handler registered by a screen decides maybePop', async () => {
    let allow = false;
    function Guarded(): ReactNode {
      useWillPop(() => allow);
      return <span>guarded</span>;
    }
    const nav = setup();
    act(() => void nav.push(new PageRoute(() => <Guarded />)));
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(1);
  });

  it('a screen that throws shows the error view and the others keep working', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prev = ErrorWidget.builder;
    ErrorWidget.builder = () => <div>error view</div>;
    try {
      const nav = setup();
      let failing: Route | null = null;
      function Broken(): ReactNode {
        throw new Error('broken');
      }
      act(() => {
        failing = new PageRoute(() => <Broken />);
        void nav.push(failing);
      });
      expect(screen.getByText('error view')).toBeTruthy();
      act(() => void nav.pop());
      fireEvent.click(screen.getByText('home:0'));
      expect(screen.getByText('home:1')).toBeTruthy();
    } finally {
      ErrorWidget.builder = prev;
      spy.mockRestore();
    }
  });

  it('a snack bar action runs once and hides the bar', () => {
    setup();
    const onPressed = vi.fn();
    act(() => showSnackBar({ content: 'New message', action: { label: 'Open', onPressed } }));
    fireEvent.click(screen.getByText('Open'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('New message')).toBeNull();
  });
});

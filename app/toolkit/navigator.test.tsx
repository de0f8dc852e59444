// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorWidget, Navigator, NavigatorState, PageRoute, AlertDialog, showDialog, showSnackBar, snackBarSlot, OverlayHost, useWillPop, type Route } from './index';

/**
 * The count lives only in this component's state, so reading home:1 after a navigation proves that
 * the same instance stayed mounted; a remount would show home:0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * The NavigatorState constructor inserts the first route, so the stack already holds one entry
 * when the view first renders. Tests change the stack through the returned state, which notifies
 * the mounted view; such calls therefore belong inside act.
 */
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

// The snack bar slot is a module-level object shared by the tests, so unmounting alone is not
// relied on to clear a bar that is still up.
afterEach(() => {
  cleanup();
  snackBarSlot.hide();
});

describe('Navigator view', () => {
  it('keeps the routes under the top one mounted with their state, hidden', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('home:0'));
    // The push promise settles only when its route completes. Discarding it with void keeps act
    // synchronous; returned to act, it would be waited for while the route is still open.
    act(() => void nav.push(new PageRoute(() => <Counter label="second" />)));
    const home = screen.getByText('home:1');
    // With two pages the top page has index 1, so home at index 0 is hidden. getByText still finds
    // it, because that query does not filter by visibility.
    expect(home.closest('.route-page')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('second:0').closest('.route-page')?.hasAttribute('hidden')).toBe(false);
    act(() => void nav.pop());
    expect(screen.getByText('home:1').closest('.route-page')?.hasAttribute('hidden')).toBe(false);
  });

  it('a dialog shows over the page, which stays visible, and resolves with the pressed action', async () => {
    const nav = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The braces matter: the promise is stored for later and not returned to act, since it stays
      // pending until the dialog closes.
      result = showDialog({
        navigator: nav,
        builder: () => <AlertDialog title="Delete?" content="Sure" actions={[{ label: 'No', value: false }, { label: 'Yes', value: true }]} />,
      });
    });
    // A dialog is not a page, so the top page index stays 0 and the page at index 0 is not hidden.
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
    // Barriers come in stack order: index 0 belongs to A, index 1 to B.
    const barriers = screen.getAllByTestId('barrier');
    fireEvent.click(barriers[1]!);
    expect(screen.getByText('B')).toBeTruthy();
    act(() => void nav.pop());
    // With B popped, A is current again and dismissible, so its barrier pops it without a result
    // and the promise resolves to undefined.
    fireEvent.click(screen.getAllByTestId('barrier')[0]!);
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a back handler registered by a screen decides maybePop', async () => {
    let allow = false;
    function Guarded(): ReactNode {
      // The handler reads allow when it is asked, so flipping the variable later takes effect
      // without a new render.
      useWillPop(() => allow);
      return <span>guarded</span>;
    }
    const nav = setup();
    act(() => void nav.push(new PageRoute(() => <Guarded />)));
    // maybePop awaits the handlers before it pops, so the async form of act is needed to cover the
    // resulting view update.
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(1);
  });

  it('a screen that throws shows the error view and the others keep working', () => {
    // React reports errors caught by a boundary through console.error; the mock keeps that
    // expected output out of the test run.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The builder is module-wide state, so the finally block puts it back even when an assertion
    // fails.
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
      // Each route has its own boundary, so only the broken route is replaced by the error view,
      // and home keeps its count of 0.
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

  it('a dialog is modal: focus moves in and stays in, Escape closes it when its barrier would, focus goes back', async () => {
    const nav = setup();
    const opener = screen.getByText('home:0');
    // Focus has to be on the opener before the dialog mounts, because the modal frame remembers
    // the element focused at that moment.
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog({ navigator: nav, builder: () => <AlertDialog title="Leave?" actions={[{ label: 'Stay' }, { label: 'Go' }]} /> });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const [stay, go] = [screen.getByText('Stay'), screen.getByText('Go')];
    expect(document.activeElement).toBe(stay);
    // The page beneath takes no input while the dialog is up.
    expect(opener.closest('.route-page')?.hasAttribute('inert')).toBe(true);
    // Focus is still on Stay here, so the frame leaves this Tab to the browser. A synthetic key
    // event does not move focus, hence the explicit focus call before the second Tab, which wraps
    // from last to first.
    fireEvent.keyDown(go, { key: 'Tab' });
    go.focus();
    fireEvent.keyDown(go, { key: 'Tab' });
    expect(document.activeElement).toBe(stay);
    fireEvent.keyDown(stay, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(go);
    act(() => void fireEvent.keyDown(go, { key: 'Escape' }));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(opener.closest('.route-page')?.hasAttribute('inert')).toBe(false);
    // The page stayed mounted under the dialog, so the remembered element is still connected and
    // can take focus back.
    expect(document.activeElement).toBe(opener);
  });

  it('Escape leaves a dialog up whose barrier does not close it', () => {
    const nav = setup();
    act(() => void showDialog({ navigator: nav, barrierDismissible: false, builder: () => <AlertDialog title="Must answer" actions={[{ label: 'Ok' }]} /> }));
    // Escape runs the same check as a barrier tap, so a non-dismissible dialog keeps both routes
    // on the stack.
    act(() => void fireEvent.keyDown(screen.getByText('Ok'), { key: 'Escape' }));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('Must answer')).toBeTruthy();
  });
});

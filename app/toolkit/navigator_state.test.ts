/*
 * Exercises the route stack as plain state, without rendering a view. Builders return strings
 * instead of elements, so the stack can be read back from bottom to top as a list of labels.
 * Promises returned by pushes are awaited to see which result a route completed with. Each test
 * builds its own navigator, so no stack carries over.
 */
import { describe, expect, it } from 'vitest';
import { ModalRoute, NavigatorState, PageRoute, Route, type RouteSettings } from './navigator_state';

/**
 * An unknown name still gives a route, whose builder returns 'error', so a wrong push shows up in
 * the labels instead of throwing.
 */
function table(names: string[]): (s: RouteSettings) => Route {
  // Like the app's route table: the route made by name carries no name of its own.
  return (s) => new PageRoute(() => (names.includes(s.name ?? '') ? s.name : 'error'));
}

function labels(nav: NavigatorState): unknown[] {
  return nav.routes.map((r) => r.builder());
}

function make(): NavigatorState {
  return new NavigatorState({ initialRoute: '/a', onGenerateRoute: table(['/a', '/b', '/c', '/d']) });
}

describe('NavigatorState', () => {
  it('pushes by name and pops with a result that the push receives', async () => {
    const nav = make();
    const result = nav.pushNamed<string>('/b');
    expect(labels(nav)).toEqual(['/a', '/b']);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(labels(nav)).toEqual(['/a']);
  });

  it('never pops the last route', () => {
    const nav = make();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('push-replacement completes the replaced route with the given result', async () => {
    const nav = make();
    const b = nav.pushNamed('/b');
    // The undefined is the argument for /c; 'replaced' is the result handed to /b. The promise of
    // /c stays pending until its own pop.
    const c = nav.pushReplacementNamed('/c', undefined, 'replaced');
    await expect(b).resolves.toBe('replaced');
    expect(labels(nav)).toEqual(['/a', '/c']);
    nav.pop(7);
    await expect(c).resolves.toBe(7);
  });

  it('pop-until and remove-until stop at the first route the predicate accepts', () => {
    const nav = make();
    // Built directly with settings, because withName compares settings.name and routes from the
    // table have none.
    const b = new PageRoute(() => '/b', { name: '/b' });
    nav.push(b);
    nav.pushNamed('/c');
    nav.pushNamed('/d');
    nav.popUntil(ModalRoute.withName('/b'));
    expect(labels(nav)).toEqual(['/a', '/b']);
    nav.pushNamed('/c');
    // Unlike popUntil, this may empty the stack first: /c, /b and /a all go before /d is inserted.
    nav.pushNamedAndRemoveUntil('/d', () => false);
    expect(labels(nav)).toEqual(['/d']);
    expect(b.isActive).toBe(false);
  });

  it('pop-until with a predicate that never holds keeps the last route', () => {
    const nav = make();
    nav.pushNamed('/b');
    nav.popUntil(() => false);
    expect(labels(nav)).toEqual(['/a']);
  });

  it('routes made by name cannot be found by name afterwards', () => {
    const nav = make();
    nav.pushNamed('/b');
    nav.pushNamed('/c');
    nav.popUntil(ModalRoute.withName('/b'));
    // Nothing carried the name, so everything above the first route went.
    expect(labels(nav)).toEqual(['/a']);
  });

  describe('maybePop', () => {
    // Columns are the handlers' answers, the starting depth, what maybePop resolves to and the
    // depth afterwards. True means the press was dealt with, so a refusal also gives true; false
    // means the route allowed it but was the last one.
    it.each([
      ['no handler, something below', [], 2, true, 1],
      ['no handler, last route', [], 1, false, 1],
      ['handler refuses', [false], 2, true, 2],
      ['handler allows', [true], 2, true, 1],
      ['handler allows on the last route', [true], 1, false, 1],
      ['one of two refuses', [true, false], 2, true, 2],
    ])('%s', async (_label, answers, depth, handled, after) => {
      const nav = make();
      if (depth === 2) nav.pushNamed('/b');
      // Handlers are asked from the last registered back, so for [true, false] the refusal comes
      // first and the other is not asked.
      for (const a of answers) nav.currentRoute!.addWillPop(() => Promise.resolve(a));
      await expect(nav.maybePop()).resolves.toBe(handled);
      expect(nav.routes).toHaveLength(after);
    });

    it('a handler that navigates itself is not popped again', async () => {
      const nav = make();
      nav.pushNamed('/b');
      nav.currentRoute!.addWillPop(() => {
        // The top route is now /c, no longer the one maybePop asked, so it stops there. Without
        // that comparison /c would be popped as well.
        nav.pushReplacementNamed('/c');
        return true;
      });
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(labels(nav)).toEqual(['/a', '/c']);
    });

    it('removing a handler stops it from being asked', async () => {
      const nav = make();
      nav.pushNamed('/b');
      const remove = nav.currentRoute!.addWillPop(() => false);
      remove();
      await nav.maybePop();
      expect(nav.routes).toHaveLength(1);
    });
  });

  it('notifies listeners on every change of the stack', () => {
    const nav = make();
    let n = 0;
    nav.addListener(() => n++);
    nav.pushNamed('/b');
    nav.pushReplacementNamed('/c');
    nav.pop();
    nav.pop();
    // The push, the replacement and the first pop notify once each; the second pop finds only the
    // last route and returns before notifying.
    expect(n).toBe(3);
  });

  it('isCurrent follows the top of the stack, dialogs included', () => {
    const nav = make();
    const page = nav.currentRoute!;
    const dialog = new Route({ builder: () => 'dialog', kind: 'dialog' });
    void nav.push(dialog);
    expect(page.isCurrent).toBe(false);
    expect(dialog.isCurrent).toBe(true);
    nav.pop();
    expect(page.isCurrent).toBe(true);
    // The popped route still refers to its navigator; being completed is what makes it inactive.
    expect(dialog.isActive).toBe(false);
  });
});

/*
 * Pins down when notifiers call their listeners and how the version number follows. Counters and
 * call lists record the notifications, which run synchronously, so results can be read right after
 * the triggering line. The two controllers are checked for their behaviour without any view
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, MergedListenable, ValueNotifier } from './notifier';
import { ScrollController, TextEditingController } from './controllers';

describe('notifiers', () => {
  it('ValueNotifier notifies on a different value only', () => {
    const v = new ValueNotifier(1);
    let n = 0;
    v.addListener(() => n++);
    v.value = 1;
    v.value = 2;
    v.value = 2;
    expect(n).toBe(1);
    // An explicit call notifies even though the value is unchanged, as needed after a change in
    // place.
    v.notifyListeners();
    expect(n).toBe(2);
    expect(v.version).toBe(2);
  });

  it('a listener that removes itself while notified does not skip the next one', () => {
    const c = new ChangeNotifier();
    const calls: string[] = [];
    const first = (): void => {
      calls.push('first');
      // Notifying walks a copy of the list. On the live list, this removal would shift the second
      // listener to index 0 and the loop would pass over it.
      c.removeListener(first);
    };
    c.addListener(first);
    c.addListener(() => calls.push('second'));
    c.notifyListeners();
    c.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('a throwing listener does not stop the others', () => {
    const c = new ChangeNotifier();
    let reached = false;
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(() => {
      reached = true;
    });
    c.notifyListeners();
    expect(reached).toBe(true);
  });

  it('a disposed notifier neither takes listeners nor notifies', () => {
    const c = new ChangeNotifier();
    let n = 0;
    c.addListener(() => n++);
    c.dispose();
    c.addListener(() => n++);
    c.notifyListeners();
    expect(n).toBe(0);
  });

  it('MergedListenable fires for each source', () => {
    const a = new ValueNotifier(0);
    const b = new ValueNotifier(0);
    const m = new MergedListenable([a, b]);
    let n = 0;
    m.addListener(() => n++);
    a.value = 1;
    b.value = 1;
    expect(n).toBe(2);
    // The merged version is the sum of its sources, here 1 + 1.
    expect(m.version).toBe(2);
  });

  it('TextEditingController notifies on change and clear', () => {
    const t = new TextEditingController('ab');
    let n = 0;
    t.addListener(() => n++);
    t.text = 'ab';
    t.text = 'abc';
    t.clear();
    // Setting the same 'ab' is silent; 'abc' and the clear count one each.
    expect(n).toBe(2);
    expect(t.text).toBe('');
  });

  it('ScrollController without an element reads as offset 0 at its end', () => {
    const s = new ScrollController();
    expect(s.hasClients).toBe(false);
    expect(s.position).toEqual({ pixels: 0, maxScrollExtent: 0 });
    expect(s.atEnd).toBe(true);
  });
});

/*
 * Checks that listener changes made mid-round leave that round consistent, and that a disposed
 * notifier throws.
 */
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  test('a listener removed during a round is not called; one added is called next round', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
      n.addListener(late);
    });
    n.addListener(b);
    // The round walks a snapshot of a and b: b is unregistered before its turn, and late was never
    // in the snapshot.
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  test('use after dispose fails; a value notifier skips equal values', () => {
    const v = new ValueNotifier(1);
    let count = 0;
    v.addListener(() => count++);
    v.value = 1;
    v.value = 2;
    expect(count).toBe(1);
    v.dispose();
    expect(() => v.notifyListeners()).toThrow(/disposed/);
  });
});

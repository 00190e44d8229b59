/*
 * Covers the registry's lifecycle, from creation on first lookup through sharing to disposal, and
 * then how a notifier treats its listeners. The small classes below are registered by class, which
 * the registry turns into names; instances are still kept per constructor.
 */
import { describe, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ViewModelRegistry } from './view_model_registry';

class Counter extends ChangeNotifier {
  /**
   * Subclasses count here too, and the total is never reset between tests, so a test has to
   * compare it with an earlier reading.
   */
  static created = 0;
  count = 0;
  constructor() {
    super();
    Counter.created++;
  }
}
class First extends Counter {}
class Second extends Counter {}
class Unregistered extends ChangeNotifier {}

describe('ViewModelRegistry', () => {
  test('creates each type on first lookup and hands out the same instance after', () => {
    const registry = new ViewModelRegistry([First, Second]);
    const before = Counter.created;
    expect(registry.has(First)).toBe(false);
    const first = registry.get(First);
    first.count = 5;
    expect(registry.get(First)).toBe(first);
    expect(registry.get(First).count).toBe(5);
    expect(Counter.created - before).toBe(1);
    expect(registry.has(Second)).toBe(false);
  });

  // First and Second have identical members, so the type checker would accept one for the other;
  // only these runtime checks tell them apart.
  test('two types of the same shape get two distinct instances', () => {
    const registry = new ViewModelRegistry([First, Second]);
    const first = registry.get(First);
    const second = registry.get(Second);
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(Second);
    expect(first).not.toBeInstanceOf(Second);
  });

  test('refuses a type that is not registered', () => {
    expect(() => new ViewModelRegistry([First]).get(Unregistered)).toThrow(/not a registered/);
  });

  test('disposes the instances it created at teardown', () => {
    const registry = new ViewModelRegistry([First, Second]);
    const first = registry.get(First);
    let heard = 0;
    first.addListener(() => heard++);
    registry.dispose();
    expect(first.isDisposed).toBe(true);
    // Notifying after disposal must neither throw nor reach the old listener.
    first.notifyListeners();
    expect(heard).toBe(0);
  });
});

describe('ChangeNotifier', () => {
  test('addListener returns its own remover, also for a function added twice', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    const listener = () => calls++;
    const removeA = notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(calls).toBe(2);
    // Takes away one of the two registrations, so the next notification adds one call: 2 + 1 = 3.
    removeA();
    notifier.notifyListeners();
    expect(calls).toBe(3);
  });

  test('a listener that removes another during a notification does not break it', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const removers: (() => void)[] = [];
    removers.push(
      notifier.addListener(() => {
        heard.push('a');
        removers[1]?.();
      }),
    );
    removers.push(notifier.addListener(() => heard.push('b')));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The removed listener still hears the notification already under way, giving a and b, and is
    // absent from the next, giving only a.
    expect(heard).toStrictEqual(['a', 'b', 'a']);
  });
});

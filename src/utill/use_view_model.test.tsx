/*
 * Exercises the hooks that tie components to notifiers, counting on the rendered text to show
 * whether a notification reached them. One case goes through a registry supplied by context, the
 * other subscribes to a notifier directly and counts renders as well.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { RegistryContext, useNotifierSelector, useViewModel } from './use_view_model';
import { ViewModelRegistry } from './view_model_registry';

class Tally extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

function Reader({ label }: { readonly label: string }) {
  const tally = useViewModel(Tally);
  return (
    <button
      type="button"
      onClick={() => {
        tally.increment();
      }}
    >
      {label} {tally.value}
    </button>
  );
}

test('two pages share one view model and both render again when it notifies', () => {
  // Both readers must be given the same registry, because the instance they share lives in it.
  const registry = new ViewModelRegistry([Tally]);
  render(
    <RegistryContext value={registry}>
      <Reader label="one" />
      <Reader label="two" />
    </RegistryContext>,
  );
  act(() => {
    screen.getByRole('button', { name: 'one 0' }).click();
  });
  expect(screen.getByRole('button', { name: 'two 1' })).toBeDefined();
  act(() => {
    // The change comes from outside any component here, so only the subscription can bring the new
    // number to the two buttons.
    registry.get(Tally).increment();
  });
  expect(screen.getByRole('button', { name: 'one 2' })).toBeDefined();
  expect(screen.getByRole('button', { name: 'two 2' })).toBeDefined();
});

test('a selector subscription renders again only when the value it picks changes', () => {
  const tally = new Tally();
  let renders = 0;
  function Parity() {
    renders++;
    const even = useNotifierSelector(tally, (subject) => subject.value % 2 === 0);
    return <p>{even ? 'even' : 'odd'}</p>;
  }
  render(<Parity />);
  // Later counts are compared with this one, so the test doesn't depend on how many renders
  // mounting takes.
  const counted = renders;
  act(() => {
    tally.increment();
  });
  expect(screen.getByText('odd')).toBeDefined();
  expect(renders).toBe(counted + 1);
  act(() => {
    // Goes from 1 to 3: the notifier does notify, but the selector still picks false, so no render
    // may follow. The increment after it gives 4, which flips the parity and adds exactly one
    // render.
    tally.value += 2;
    tally.notifyListeners();
  });
  expect(renders).toBe(counted + 1);
  act(() => {
    tally.increment();
  });
  expect(screen.getByText('even')).toBeDefined();
  expect(renders).toBe(counted + 2);
});

import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { RegistryContext, useViewModel } from './use_view_model';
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
    registry.get(Tally).increment();
  });
  expect(screen.getByRole('button', { name: 'one 2' })).toBeDefined();
  expect(screen.getByRole('button', { name: 'two 2' })).toBeDefined();
});

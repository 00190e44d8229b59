/*
 * Tests the input fields, images, progress ring and drawer through what a user or assistive
 * technology meets: roles, names, attributes and events. Fields and images are rendered alone,
 * while the drawer sits inside the app shell, because closing it also involves the browser
 * history. Small stateful pages stand in for real ones where a component takes its value from its
 * parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell } from '../shell/app_shell';
import { settleHistory } from '../../test/component_helpers';
import { assetUrl, AssetImage } from './asset_image';
import { CircularProgress } from './circular_progress';
import { DrawerLayout } from './drawer';
import { NumericField, ReadOnlyField } from './fields';
import { NetworkImage } from './network_image';

describe('fields', () => {
  test('the read-only field never takes typing or opens a keyboard; a tap or Enter calls back', () => {
    const onTap = vi.fn();
    render(
      <ReadOnlyField
        label="Edition date"
        value=""
        hint="yyyy-MM-dd"
        leading={<i>cal</i>}
        onTap={onTap}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Edition date' });
    expect(field.hasAttribute('readonly')).toBe(true);
    expect(field.getAttribute('inputmode')).toBe('none');
    expect(field.getAttribute('placeholder')).toBe('yyyy-MM-dd');
    fireEvent.click(field);
    fireEvent.click(screen.getByText('cal'));
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'a' });
    // The click on the field, the click on the leading icon and Enter make three; the letter key
    // adds none.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  test('the numeric field has a numeric keyboard with a search key that submits its text', () => {
    const onSubmit = vi.fn();
    // Holds the text for the field, so that the typed 3 comes back as its value before Enter
    // submits it.
    function Page() {
      const [text, setText] = useState('');
      return (
        <NumericField
          label="Page number"
          hint="1/12"
          value={text}
          onChange={setText}
          onSubmit={onSubmit}
        />
      );
    }
    render(<Page />);
    const field = screen.getByRole('textbox', { name: 'Page number' });
    expect([field.getAttribute('inputmode'), field.getAttribute('enterkeyhint')]).toEqual([
      'numeric',
      'search',
    ]);
    fireEvent.change(field, { target: { value: '3' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('3');
  });
});

describe('images and progress', () => {
  test('an image that fails to load leaves an empty box that keeps its name; a new address is tried', () => {
    const { rerender } = render(
      <NetworkImage src="https://covers.invalid/a.jpg" alt="Advertisement" fit="fill" />,
    );
    fireEvent.error(screen.getByRole('img', { name: 'Advertisement' }));
    const empty = screen.getByRole('img', { name: 'Advertisement' });
    // The image and its empty box share one role and name, so the tag is what tells them apart.
    expect(empty.tagName).toBe('SPAN');
    // The component remembers which address failed; a.jpg differs from the new src, so an img
    // element is rendered again.
    rerender(<NetworkImage src="https://covers.invalid/b.jpg" alt="Advertisement" fit="fill" />);
    expect(screen.getByRole('img', { name: 'Advertisement' }).getAttribute('src')).toBe(
      'https://covers.invalid/b.jpg',
    );
  });

  test('assets are addressed relative to the page', () => {
    render(<AssetImage name="logo" alt="Kavrelon" width={140} height={60} />);
    expect(screen.getByRole('img', { name: 'Kavrelon' }).getAttribute('src')).toBe(
      assetUrl('logo'),
    );
    expect(assetUrl('zoom_out')).toBe('./assets/images/zoom_out.png');
  });

  // Without a value there is no aria-valuenow; a fraction is given as a percentage, and 1.7 is
  // capped at 100.
  test.each([
    [undefined, null],
    [0.25, '25'],
    [1.7, '100'],
  ])('progress %s reads %s', (value, now) => {
    render(<CircularProgress value={value} strokeWidth={4} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
  });
});

describe('the drawer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Owns the open flag: the button sets it to true, and the layout sets it back through
  // onOpenChange.
  function DrawerPage() {
    const [open, setOpen] = useState(false);
    return (
      <DrawerLayout
        open={open}
        onOpenChange={setOpen}
        drawer={<button type="button">About Us</button>}
      >
        <button
          type="button"
          onClick={() => {
            setOpen(true);
          }}
        >
          Open menu
        </button>
      </DrawerLayout>
    );
  }

  // Uses a query rather than a get, so that a closed drawer yields null instead of throwing.
  const menu = () => screen.queryByRole('navigation', { name: 'Menu' });

  test('is out of reach while closed; opened, it covers the page until the scrim, Escape or back closes it', async () => {
    render(<AppShell initialPage={<DrawerPage />} />);
    expect(menu()).toBeNull();
    // Each round opens the drawer again and closes it another way, so it relies on the round
    // before having closed it fully.
    for (const close of [
      () => {
        // A missing scrim is passed over here; the drawer would then stay open and the check after
        // closing would fail.
        const scrim = document.querySelector('.kv-drawer-scrim');
        if (scrim !== null) fireEvent.click(scrim);
      },
      () => {
        fireEvent.keyDown(screen.getByRole('navigation', { name: 'Menu' }), { key: 'Escape' });
      },
      () => {
        // Going back takes effect asynchronously, so the result is checked after settleHistory.
        history.back();
      },
    ]) {
      fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
      await settleHistory();
      expect(menu()).not.toBeNull();
      // The page beneath takes no touches or focus while the drawer is open.
      expect(screen.getByRole('button', { name: 'Open menu' }).closest('[inert]')).not.toBeNull();
      expect(document.activeElement).toBe(menu());
      close();
      await settleHistory();
      expect(menu()).toBeNull();
      // Closing by scrim or Escape must leave the history at the same depth as going back does.
      expect(history.state).toMatchObject({ kavrelon: { depth: 0 } });
    }
  });
});

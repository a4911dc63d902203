// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopDialog } from '../platform/dialog';
import { Registry, RegistryProvider } from '../providers/registry';
import { fakeServices } from '../testing/fakeServices';
import { DialogHost } from '../ui/DialogHost';
import { ToastHost } from '../ui/ToastHost';
import { EMPTY_NAME_TOAST, showNameDialog } from './nameDialog';

/** The dialog over the app's dialog and toast hosts; `stored` is what it hands the settings. */
function setup() {
  const stored: Array<[string, string]> = [];
  // A plain object is enough as the ref. It is made once per `setup`, so it outlives each dialog
  // opened within one test.
  const nameInput = { current: '' }; // the settings screen's text, kept while it is open
  render(
    <RegistryProvider registry={new Registry(fakeServices())}>
      <DialogHost />
      <ToastHost />
    </RegistryProvider>,
  );
  // `act` flushes the state updates, so the dialog is in the DOM before the next helper looks for
  // its field. `persist` records each pair in call order, so a test can check the number of saves
  // as well as their values.
  const open = () => act(() => showNameDialog(nameInput, { persist: (name, value) => void stored.push([name, value]) }));
  const field = () => screen.getByLabelText('Player Name') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  // `queryByRole` gives null where `getByRole` would throw, so a closed dialog can be asserted
  // too.
  const dialogOpen = () => screen.queryByRole('dialog') !== null;
  const toast = () => screen.getByRole('status', { hidden: true }).textContent;
  return { stored, nameInput, open, field, type, press, dialogOpen, toast };
}

afterEach(() => {
  // This runs before `cleanup`, while the hosts are still mounted, and repeats until a call
  // reports that nothing was left to close.
  while (closeTopDialog()) {
    // dialogs live in a module-wide list: none may leak into the next test
  }
  cleanup();
});

describe('the player-name dialog', () => {
  it.each([
    { name: 'an untouched field', typed: [] },
    { name: 'a name typed and then erased', typed: ['Ana', ''] },
  ])('refuses $name: the toast shows, the dialog stays open, nothing is stored', async ({ typed }) => {
    const d = setup();
    d.open();
    // An empty list leaves the field untouched. The second case needs "Ana" first: React fires no
    // change event when the value set equals the one already there, so erasing must start from
    // some text.
    for (const text of typed) d.type(text);
    d.press('SAVE');
    expect(d.toast()).toContain(EMPTY_NAME_TOAST);
    expect(d.dialogOpen()).toBe(true);
    expect(d.stored).toEqual([]);
    // and the player can go on typing in it
    d.type('Ana');
    d.press('SAVE');
    // One entry in all: the refused press before it added nothing.
    expect(d.stored).toEqual([['playerName', 'Ana']]);
    expect(d.dialogOpen()).toBe(false);
  });

  it('takes a name of spaces as typed', async () => {
    const d = setup();
    d.open();
    d.type('   ');
    d.press('SAVE');
    expect(d.stored).toEqual([['playerName', '   ']]);
    expect(d.toast()).not.toContain(EMPTY_NAME_TOAST);
  });

  it('"DISMISS" stores nothing, and the text typed is there again at the next opening', async () => {
    const d = setup();
    d.open();
    d.type('Zoé');
    d.press('DISMISS');
    expect(d.dialogOpen()).toBe(false);
    expect(d.stored).toEqual([]);
    d.open();
    // The first form is gone by now, so its state cannot supply the text: it comes from
    // `nameInput.current`, written on each change.
    expect(d.field().value).toBe('Zoé');
  });
});

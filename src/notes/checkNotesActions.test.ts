/*
 * Follows confirmDelete from the dialog it opens to the effects of each button. The fake services
 * write deletions and toasts into one events list, and the tests add their reloads to it, so a
 * single comparison checks both what happened and in which order. Log lines are caught separately
 * for the failure case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DialogSpec } from '../platform/dialog';
import { setLogSink } from '../platform/log';
import { confirmDelete, DELETED, NOT_DELETED, type NotesServices } from './checkNotesActions';

/**
 * The answer is a function so that a rejected promise comes into being only when deleteNote is
 * called, with its caller there to handle it.
 */
function fake(deleteAnswer: () => Promise<number>) {
  const events: string[] = [];
  let dialog: DialogSpec | undefined;
  const services: NotesServices = {
    deleteNote: (id) => {
      events.push(`delete ${id}`);
      return deleteAnswer();
    },
    showToast: (message) => events.push(`toast ${message}`),
    showDialog: (spec) => {
      dialog = spec;
    },
  };
  /** Presses a button as the dialog host does: its handler closes, the close runs onClosed. */
  const press = async (label: string) => {
    const action = dialog!.actions.find((a) => a.label === label)!;
    action.onPress(() => dialog!.onClosed?.());
    // A zero timeout runs after the promise callbacks already queued, so the deletion's answer and
    // its toast or log line are in place before the test compares.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { services, events, press, dialog: () => dialog! };
}

let logLines: string[];
let previous: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logLines = [];
  // setLogSink hands back the sink it replaces; keeping it lets afterEach restore it, so captured
  // lines don't carry over between tests.
  previous = setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(previous));

describe('the delete dialog', () => {
  it('asks with the two buttons, the affirmative first', () => {
    const f = fake(() => Promise.resolve(1));
    confirmDelete(7, () => undefined, f.services);
    expect(f.dialog().title).toBe('Supprimer');
    expect(f.dialog().content).toBe('Êtes-vous sûr de vouloir supprimer cette actualité?');
    expect(f.dialog().actions.map((a) => a.label)).toEqual(['Oui', 'Non']);
    // Falsy accepts both false and an option left out.
    expect(f.dialog().barrierDismissible).toBeFalsy();
  });

  it.each([
    { count: 1, toast: DELETED },
    { count: 0, toast: NOT_DELETED },
  ])('"Oui" reloads, deletes the chosen note by its id, then toasts for $count rows', async ({ count, toast }) => {
    const f = fake(() => Promise.resolve(count));
    confirmDelete(42, () => f.events.push('reload'), f.services);
    await f.press('Oui');
    // The order is part of the check: the reload comes first, and the toast waits for the row
    // count. The id 42 must reach deleteNote unchanged.
    expect(f.events).toEqual(['reload', 'delete 42', `toast ${toast}`]);
  });

  it('"Non" only reloads', async () => {
    const f = fake(() => Promise.resolve(1));
    confirmDelete(7, () => f.events.push('reload'), f.services);
    await f.press('Non');
    // deleteNote would have left a "delete 7" entry, so the single event shows that it was not
    // called.
    expect(f.events).toEqual(['reload']);
  });

  it('a failed deletion shows no toast and logs one line', async () => {
    const f = fake(() => Promise.reject(new Error('SQLITE_IOERR')));
    confirmDelete(7, () => f.events.push('reload'), f.services);
    await f.press('Oui');
    expect(f.events).toEqual(['reload', 'delete 7']);
    // The error's own text, name included, follows the fixed prefix on the same line.
    expect(logLines).toEqual(['Note not deleted: Error: SQLITE_IOERR']);
  });

  it('the toasts carry a no-break space before "!"', () => {
    // Written as an escape because a no-break space looks like a plain one in the source.
    expect(DELETED).toBe('supprimé avec succès\u00a0!');
    expect(NOT_DELETED).toBe("l'élément n'a pas pu être supprimé\u00a0!");
  });
});

/*
 * Asks for the player's name in a modal form and hands the text to the settings. The text is held
 * twice: in the form's state, which drives the field, and in the caller's ref, which outlasts the
 * form and fills the field at the next opening. Saving refuses an empty text, otherwise persists
 * and then closes; dismissing only closes.
 */
import { useId, useState, type FormEvent, type RefObject } from 'react';
import { useRegistry } from '../providers/registry';
import { showDialog } from '../platform/dialog';
import './nameDialog.css';

export const EMPTY_NAME_TOAST = 'Player name filed cannot be empty';

interface NameStore {
  persist(name: 'playerName', value: string): void;
}

/** The player-name dialog; a tap outside closes it like "DISMISS". */
export function showNameDialog(nameInputRef: RefObject<string>, settings: NameStore): void {
  showDialog({
    title: <span className="name-dialog-title">Enter Player Name</span>,
    actions: [],
    barrierDismissible: true,
    render: (close) => (
      <NameForm
        initialText={nameInputRef.current}
        onTextChange={(text) => {
          // Writing to the ref renders nothing; the form's own state redraws the field.
          nameInputRef.current = text;
        }}
        settings={settings}
        close={close}
      />
    ),
  });
}

interface NameFormProps {
  initialText: string;
  onTextChange: (text: string) => void;
  settings: NameStore;
  close: () => void;
}

function NameForm({ initialText, onTextChange, settings, close }: NameFormProps) {
  // `initialText` counts only at mount: later changes of the ref do not reset what is being typed.
  const [text, setText] = useState(initialText);
  const id = useId();
  const registry = useRegistry();
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Only a text of length 0 is refused: three spaces pass and are stored as three spaces.
    if (text === '') {
      registry.classHub().showToast(EMPTY_NAME_TOAST); // the dialog stays open
      return;
    }
    settings.persist('playerName', text); // as typed: no trimming
    close();
  };
  return (
    <form className="name-dialog" onSubmit={save}>
      <div className="name-field">
        <input
          id={id}
          className="name-input"
          value={text}
          placeholder=" "
          autoComplete="nickname"
          enterKeyHint="done"
          onChange={(e) => {
            setText(e.target.value);
            onTextChange(e.target.value);
          }}
        />
        <label htmlFor={id} className="name-label">
          Player Name
        </label>
      </div>
      <div className="modal-actions">
        <button type="button" className="modal-button" onClick={close}>
          DISMISS
        </button>
        <button type="submit" className="modal-button">
          SAVE
        </button>
      </div>
    </form>
  );
}

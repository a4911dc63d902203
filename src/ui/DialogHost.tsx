/*
 * Renders the open dialogs held by the platform dialog module as native modal elements. DialogHost
 * mirrors that module's list into React state, and each entry mounts a ModalDialog that opens
 * itself. Closing runs the other way: Escape, a backdrop click or an action calls closeDialog with
 * the dialog's id, and the element goes away once the list drops it.
 */
import { useEffect, useId, useRef, useState, type MouseEvent, type SyntheticEvent } from 'react';
import { closeDialog, onDialogs, openDialogs, type OpenDialog } from '../platform/dialog';
import './dialog.css';

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  const { spec } = dialog;
  const close = () => closeDialog(dialog.id);

  useEffect(() => {
    const element = ref.current;
    // Noted before showModal moves the focus into the dialog, so that unmounting can give it back.
    const previouslyFocused = document.activeElement as HTMLElement | null;
    if (element && !element.open) element.showModal();
    return () => previouslyFocused?.focus?.();
  }, []);

  // Escape is the keyboard's back action: it closes the dialog like the phone's back does
  const onCancel = (event: SyntheticEvent) => {
    // Stops the browser from closing the element itself, which leaves the list in charge of what
    // is open.
    event.preventDefault();
    close();
  };

  const onBackdropClick = (event: MouseEvent<HTMLDialogElement>) => {
    // A backdrop click has the dialog element itself as its target, while a click inside the card
    // has a descendant.
    if (event.target === ref.current && spec.barrierDismissible) close();
  };

  return (
    <dialog
      ref={ref}
      className="modal"
      aria-labelledby={titleId}
      aria-describedby={spec.content ? textId : undefined}
      onCancel={onCancel}
      onClick={onBackdropClick}
    >
      <div className="modal-card">
        <h2 id={titleId} className="modal-title">
          {spec.title}
        </h2>
        {spec.render ? (
          spec.render(close)
        ) : (
          <>
            {spec.content !== undefined && (
              <div id={textId} className="modal-text">
                {spec.content}
              </div>
            )}
            <div className="modal-actions">
              {spec.actions.map((action) => (
                <button key={action.label} type="button" className="modal-button" onClick={() => action.onPress(close)}>
                  {action.label}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </dialog>
  );
}

export function DialogHost() {
  const [dialogs, setDialogs] = useState(openDialogs);
  // The function onDialogs returns becomes the effect's cleanup, which runs when the host
  // unmounts.
  useEffect(() => onDialogs(setDialogs), []);
  return (
    <>
      {dialogs.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

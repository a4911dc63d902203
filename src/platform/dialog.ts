import type { ReactNode } from 'react';

// Modal dialogs: a title, a text and buttons, the affirmative one first. A tap outside leaves
// them open unless `barrierDismissible`; the system back action closes the top one.
export interface DialogAction {
  label: string;
  onPress: (close: () => void) => void;
}

export interface DialogSpec {
  title: ReactNode;
  content?: ReactNode;
  actions: DialogAction[];
  barrierDismissible?: boolean;
  /** Replaces the text and buttons with custom content (a form, for instance). */
  render?: (close: () => void) => ReactNode;
  onClosed?: () => void;
}

export interface OpenDialog {
  id: number;
  spec: DialogSpec;
}

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

type DialogsListener = (dialogs: readonly OpenDialog[]) => void;
const listeners = new Set<DialogsListener>();
let open: OpenDialog[] = [];
const resolvers = new Map<number, () => void>();
let nextId = 1;

function publish(): void {
  for (const listener of listeners) listener(open);
}

export function showDialog(spec: DialogSpec): DialogHandle {
  const id = nextId++;
  const closed = new Promise<void>((resolve) => resolvers.set(id, resolve));
  open = [...open, { id, spec }];
  publish();
  return { close: () => closeDialog(id), closed };
}

export function closeDialog(id: number): void {
  const dialog = open.find((d) => d.id === id);
  if (!dialog) return;
  open = open.filter((d) => d.id !== id);
  publish();
  resolvers.get(id)?.();
  resolvers.delete(id);
  dialog.spec.onClosed?.();
}

/** Closes the top dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  closeDialog(top.id);
  return true;
}

export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function onDialogs(listener: DialogsListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

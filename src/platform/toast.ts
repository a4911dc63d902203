// Short centred messages. The host component (src/ui/ToastHost.tsx) shows them one after another.
export interface Toast {
  id: number;
  message: string;
}

type ToastListener = (toast: Toast) => void;
const listeners = new Set<ToastListener>();
let nextId = 1;

export const TOAST_DURATION_MS = 2000;

export function showToast(message: string): void {
  const toast = { id: nextId++, message };
  for (const listener of listeners) listener(toast);
}

export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

import { useEffect, useState } from 'react';
import { onToast, TOAST_DURATION_MS, type Toast } from '../platform/toast';
import './toast.css';

export function ToastHost() {
  const [queue, setQueue] = useState<Toast[]>([]);
  const current = queue[0];

  useEffect(() => onToast((toast) => setQueue((q) => [...q, toast])), []);

  useEffect(() => {
    if (!current) return;
    // a waiting queue shortens the wait, so that a burst of toasts does not lag behind
    const duration = queue.length > 1 ? TOAST_DURATION_MS / 2 : TOAST_DURATION_MS;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), duration);
    return () => clearTimeout(timer);
  }, [current, queue.length]);

  return (
    <div className="toast-layer" role="status" aria-live="polite">
      {current && (
        <div className="toast" key={current.id}>
          {current.message}
        </div>
      )}
    </div>
  );
}

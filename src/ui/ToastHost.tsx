import { useEffect, useRef, useState } from 'react';
import { onToast, TOAST_DURATION_MS, type Toast } from '../platform/toast';
import './toast.css';

export function ToastHost() {
  const [queue, setQueue] = useState<Toast[]>([]);
  const current = queue[0];
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => onToast((toast) => setQueue((q) => [...q, toast])), []);

  useEffect(() => {
    if (!current) return;
    // a waiting queue shortens the wait, so that a burst of toasts does not lag behind
    const duration = queue.length > 1 ? TOAST_DURATION_MS / 2 : TOAST_DURATION_MS;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), duration);
    return () => clearTimeout(timer);
  }, [current, queue.length]);

  // The layer lives in the top layer, shown again for each toast so that it comes above any modal
  // dialog opened since (a toast about a dialog's own input would otherwise sit under it).
  useEffect(() => {
    const element = layer.current;
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [current]);

  return (
    <div ref={layer} popover="manual" className="toast-layer" role="status" aria-live="polite">
      {current && (
        <div className="toast" key={current.id}>
          {current.message}
        </div>
      )}
    </div>
  );
}

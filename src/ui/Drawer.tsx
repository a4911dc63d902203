import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useSystemBack } from '../core/systemBack';
import './drawer.css';

interface DrawerProps {
  open: boolean;
  onClose: () => void;
  label: string;
  /** Fraction of the screen's width. */
  widthFraction?: number;
  /** Radius of the rounded bottom-right corner. */
  cornerRadius?: number;
  children: ReactNode;
}

/** A side drawer over its screen. A tap on the shade, Escape or the system back action closes it.
 *  The screen should make its own content inert while the drawer is open. */
export function Drawer({ open, onClose, label, widthFraction = 0.8, cornerRadius = 0, children }: DrawerProps) {
  const panel = useRef<HTMLElement>(null);
  const systemBack = useSystemBack();
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const previouslyFocused = document.activeElement as HTMLElement | null;
    panel.current?.focus({ preventScroll: true });
    // while open, the back action closes the drawer and goes no further
    const release = systemBack.addInterceptor(() => {
      latestClose.current();
      return true;
    });
    return () => {
      release();
      if (previouslyFocused?.isConnected) previouslyFocused.focus({ preventScroll: true });
    };
  }, [open, systemBack]);

  const style = { width: `${widthFraction * 100}%`, borderBottomRightRadius: cornerRadius } as CSSProperties;
  return (
    <div className={`drawer-layer${open ? ' drawer-open' : ''}`} inert={!open}>
      <div className="drawer-shade" onClick={onClose} aria-hidden="true" />
      <nav
        ref={panel}
        className="drawer-panel"
        style={style}
        aria-label={label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
        }}
      >
        {children}
      </nav>
    </div>
  );
}

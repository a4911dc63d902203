import { inBackground } from '../core/inBackground';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/NavigatorView';
import { BackArrowIcon } from './icons';
import './appBar.css';

export const PAGE_HEADER_COLOR = '#668b8b';

interface AppBarProps {
  title: ReactNode;
  /** Left of the title: a menu button, the back arrow, or nothing. */
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  elevation?: number;
}

/** A screen's header bar, 56 high. */
export function AppBar({ title, leading, actions, background = PAGE_HEADER_COLOR, elevation = 4 }: AppBarProps) {
  return (
    <header className="app-bar" style={{ background, boxShadow: elevation > 0 ? `0 ${elevation / 4}px ${elevation}px rgb(0 0 0 / 28%)` : 'none' }}>
      {leading}
      <h1 className="app-bar-title">{title}</h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}

/** The standard back arrow: the same as the system back action for this screen. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="app-bar-button" aria-label="Retour" onClick={() => inBackground(navigator.handleSystemBack(), 'Back button')}>
      <BackArrowIcon />
    </button>
  );
}

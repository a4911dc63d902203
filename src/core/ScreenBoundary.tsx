import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Where a screen's render error goes: the error and the component stack it was thrown from. */
export type ScreenErrorReport = (error: unknown, componentStack: string) => void;

export const SCREEN_FAILED = "Cet écran n'a pas pu s'afficher.";

interface Props {
  onError: ScreenErrorReport;
  /** What the broken screen shows instead; it offers the way back. */
  fallback: ReactNode;
  children: ReactNode;
}

/** Keeps a render error inside its screen: the error is reported, the screen shows `fallback`,
 *  and the rest of the app (the screens below, the back action, the dialogs) goes on. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError(error, info.componentStack ?? '');
    } catch {
      // a failing report must not take the app down with the screen
    }
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

import { createContext, useContext, type ReactNode } from 'react';

/** Builds a fresh app object to push as a page (the browser does this when it is left). */
export const FreshAppContext = createContext<(() => ReactNode) | null>(null);

export function useFreshApp(): () => ReactNode {
  const make = useContext(FreshAppContext);
  if (!make) throw new Error('useFreshApp outside an app');
  return make;
}

import type { ReactNode } from 'react';
import { useOffered } from '../platform/core/dependency-container';
import { useControllerState } from '../platform/core/use-controller-state';
import { SearchOpen, SearchToggleController } from './search-toggle-controller';
import styles from './app-bars.module.css';

export const isOpen = (state: unknown) => state instanceof SearchOpen;

/** The bar under the open search field: inert while the field covers it, so the keyboard skips it. */
export function CoveredBySearch({ children }: { children: ReactNode }) {
  const open = useControllerState(useOffered(SearchToggleController), isOpen);
  return (
    <div className={styles.covered} inert={open || undefined}>
      {children}
    </div>
  );
}

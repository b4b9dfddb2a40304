import { createContext, useContext } from 'react';

/** What the dashboard's header hands to the scroll views of its body. */
export interface DashboardScroll {
  /** How much of the body the header covers: its full extent, since it lies over the body. */
  readonly overlap: number;
  /** Reports the scroll offset of the body view in view, which drives the header's shrink offset. */
  onScroll(offset: number): void;
}

export const DashboardScrollContext = createContext<DashboardScroll>({ overlap: 0, onScroll: () => {} });

export function useDashboardScroll(): DashboardScroll {
  return useContext(DashboardScrollContext);
}

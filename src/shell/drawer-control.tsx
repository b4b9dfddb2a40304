// What the app bar's drawer button needs of its page's drawer host, which loads on the way.
import { createContext, useContext, type ReactNode } from 'react';
import { IconButton } from '../platform/ui/icon-button';
import { MaterialIcon } from '../platform/ui/material-icon';

export interface DrawerControl {
  open(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The app bar's drawer button, when the page has a drawer. */
export function useDrawerButton(): ReactNode {
  const control = useContext(DrawerControlContext);
  if (!control) return null;
  return (
    <IconButton
      icon={<MaterialIcon name="menu" />}
      label="Open navigation menu"
      tooltip="Open navigation menu"
      onPress={() => control.open()}
    />
  );
}

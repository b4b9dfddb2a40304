import { ModalSheet, type ModalSheetProps } from './modal-sheet';

export type ModalDrawerProps = Omit<ModalSheetProps, 'edge' | 'onClosed'>;

/** The Material modal navigation drawer: slides in from the start edge over a scrim, focus kept inside. */
export function ModalDrawer(props: ModalDrawerProps) {
  return <ModalSheet edge="start" {...props} />;
}

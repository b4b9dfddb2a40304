// The rating dialog's view: a title, the message and the answer buttons, as a modal alert dialog.
import { Dialog, type DismissReason } from '../ui/dialog';
import { TextButton } from '../ui/text-button';
import styles from './rating-dialog.module.css';

export interface RatingDialogButton {
  readonly label: string;
  readonly onPress: () => void;
}

export interface RatingDialogProps {
  title: string;
  message: string;
  buttons: readonly RatingDialogButton[];
  /** Asked to close without an answer: a tap outside, Escape or back. */
  onDismiss: (reason: DismissReason) => void;
}

/** Shown inside a navigator dialog route, which draws the scrim. */
export default function RatingDialog({ title, message, buttons, onDismiss }: RatingDialogProps) {
  return (
    <Dialog
      open
      scrim={false}
      onClose={onDismiss}
      title={title}
      titleClassName={styles.title}
      contentClassName={styles.content}
      actions={buttons.map((b) => (
        <TextButton key={b.label} onPress={b.onPress}>
          {b.label}
        </TextButton>
      ))}
    >
      {message}
    </Dialog>
  );
}

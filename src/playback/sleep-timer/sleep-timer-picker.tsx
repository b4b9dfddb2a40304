/*
 * Shows a bottom sheet with three wheels and reports the combined time in milliseconds on each
 * turn. The wheel positions live in the content component, while Ok and Cancel carry no value, so
 * the owner must keep the last time reported. A close request from the sheet itself takes the same
 * path as Cancel.
 */
import { useState } from 'react';
import { BottomSheet } from '../../platform/ui/bottom-sheet';
import { cx } from '../../platform/ui/class-names';
import { TextButton } from '../../platform/ui/text-button';
import { WheelPicker } from '../../platform/ui/wheel-picker';
import styles from './sleep-timer-picker.module.css';

const ITEM_HEIGHT = 32;
/**
 * Items run from "0" to `count - 1`, so an item's index is also its number and `turn` can store it
 * directly.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => String(i));
const HOURS = numbers(24);
const SIXTY = numbers(60);
const WHEELS = [
  { part: 'h', items: HOURS, label: 'Hours', unit: 'hours' },
  { part: 'm', items: SIXTY, label: 'Minutes', unit: 'min' },
  { part: 's', items: SIXTY, label: 'Seconds', unit: 'sec' },
] as const;

export interface SleepTimerPickerProps {
  open: boolean;
  /** Each turn of a wheel: the picked time in ms. */
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}

/** The bottom sheet with the hours, minutes and seconds wheels, all at 0 when it is made. */
export function SleepTimerPicker({ open, onChange, onCancel, onOk }: SleepTimerPickerProps) {
  return (
    <BottomSheet open={open} onClose={onCancel} ariaLabel="Sleep timer">
      <PickerContent onChange={onChange} onCancel={onCancel} onOk={onOk} />
    </BottomSheet>
  );
}

function PickerContent({ onChange, onCancel, onOk }: Omit<SleepTimerPickerProps, 'open'>) {
  const [picked, setPicked] = useState({ h: 0, m: 0, s: 0 });
  const turn = (part: 'h' | 'm' | 's') => (index: number) => {
    const next = { ...picked, [part]: index };
    setPicked(next);
    // The other two parts come from `picked`, so each report is the whole time: 1 hour and 5
    // seconds give ((1 * 60 + 0) * 60 + 5) * 1000 = 3,605,000. The largest pick, 23:59:59, gives
    // 86,399,000.
    onChange(((next.h * 60 + next.m) * 60 + next.s) * 1000);
  };
  return (
    <div className={styles.content}>
      <div className={styles.wheels}>
        {WHEELS.map(({ part, items, label, unit }) => (
          <div key={part} className={cx(styles.column, part === 'h' && styles.hours)}>
            <span className={styles.caption} aria-hidden>
              {unit}
            </span>
            <WheelPicker items={items} label={label} unit={unit} itemHeight={ITEM_HEIGHT} onChange={turn(part)} />
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <TextButton className={styles.action} onPress={onCancel}>
          Cancel
        </TextButton>
        <TextButton className={styles.action} onPress={onOk}>
          Ok
        </TextButton>
      </div>
    </div>
  );
}

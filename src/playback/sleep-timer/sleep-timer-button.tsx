import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../platform/core/clock';
import { useOffered } from '../../platform/core/dependency-container';
import { MaterialIcon } from '../../platform/ui/material-icon';
import { OutlinedButton } from '../../platform/ui/outlined-button';
import { useControllerState } from '../../platform/core/use-controller-state';
import { PlayerController } from '../player/player-controller';
import { SleepTimerPicker } from './sleep-timer-picker';
import { sleepTimerLabel, sleepTimerName } from './sleep-timer-label';
import styles from './sleep-timer-button.module.css';

const TICK_MS = 1000;

/** A timer that exists and is not running. */
function dummyTimer(): TimerHandle {
  const timer = clock.setTimeout(() => {}, 0);
  timer.cancel();
  return timer;
}

const isActiveOf = (s: { isActive: boolean }) => s.isActive;

/**
 * Counts a picked time down once a second while the page's station plays, then pauses it. The
 * countdown belongs to the button: it ends when the page goes or stops being the active player.
 */
export const SleepTimerButton = memo(function SleepTimerButton() {
  const controller = useOffered(PlayerController);
  const isActive = useControllerState(controller, isActiveOf);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [picking, setPicking] = useState(false);
  // Each opening makes a new sheet, so its wheels start at 0.
  const [openings, setOpenings] = useState(0);
  const sleepTimer = useRef<TimerHandle | null>(null);
  // What is left, in ms; also what the picker writes. Never reset by opening the picker.
  const remaining = useRef(0);

  sleepTimer.current ??= dummyTimer();

  useEffect(() => () => sleepTimer.current?.cancel(), []);
  // Every build of an inactive button cancels: a countdown started from a sheet confirmed after
  // the page stopped being the active player would otherwise run unseen and pause another station.
  useEffect(() => {
    if (!isActive) sleepTimer.current?.cancel();
  });

  const onTick = () => {
    if (remaining.current !== 0) {
      remaining.current = Math.max(0, remaining.current - TICK_MS);
      rebuild();
      return;
    }
    sleepTimer.current?.cancel();
    controller.pause();
    rebuild();
  };

  const startTimer = () => {
    rebuild();
    sleepTimer.current?.cancel();
    sleepTimer.current = clock.setInterval(onTick, TICK_MS);
  };

  const running = isActive && sleepTimer.current.active;
  const onPress = () => {
    if (running) {
      sleepTimer.current?.cancel();
      rebuild();
    } else {
      setOpenings((n) => n + 1);
      setPicking(true);
    }
  };

  return (
    <>
      <OutlinedButton
        className={styles.button}
        border="0.3px solid color-mix(in srgb, var(--color-on-surface) 50%, transparent)"
        radius={3}
        disabled={!isActive}
        onPress={onPress}
        ariaLabel={running ? sleepTimerName(remaining.current) : undefined}
        icon={<MaterialIcon name={running ? 'cancel' : 'nights_stay'} />}
      >
        {running ? sleepTimerLabel(remaining.current) : 'Sleep timer'}
      </OutlinedButton>
      <SleepTimerPicker
        key={openings}
        open={picking}
        onChange={(ms) => {
          remaining.current = ms;
        }}
        onCancel={() => setPicking(false)}
        onOk={() => {
          startTimer();
          setPicking(false);
        }}
      />
    </>
  );
});

/** The sleep-timer button's label for a remaining time in milliseconds. */
export function sleepTimerLabel(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  const hours = h >= 1 ? `${h} hours : ` : '';
  return `${hours}${m} min : ${s} sec`;
}

/** While it counts, the button still says what it is; the name keeps the time that it shows. */
export function sleepTimerName(remainingMs: number): string {
  return `Sleep timer, ${sleepTimerLabel(remainingMs)}`;
}

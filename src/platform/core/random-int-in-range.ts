/** A whole number from `min` to `max`, both included. */
export function randomIntInRange(min: number, max: number): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    throw new TypeError(`Range bounds must be whole numbers: ${min}, ${max}`);
  }
  const span = max - min + 1;
  if (span < 1 || span > 2 ** 32) throw new RangeError(`Invalid range: ${min} to ${max}`);
  return min + Math.floor(Math.random() * span);
}

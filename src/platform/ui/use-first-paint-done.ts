import { useEffect, useState } from 'react';

/** False in the first build, true from the one after its effects ran: for what the first screen doesn't show. */
export function useFirstPaintDone(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return drawn;
}

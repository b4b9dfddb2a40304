// What the journeys on the app's own pages share: every media element the app makes, so that a
// journey can tell what plays and for how long.

/** Run in the page before the app: keeps every media element that is asked to play. */
export function recordMediaElements() {
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
}

interface MediaPage {
  evaluate<R>(fn: () => R): Promise<R>;
}

/** The furthest media time of the recorded elements, in seconds. */
export const mediaTime = (page: MediaPage) =>
  page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    return Math.max(0, ...media.map((m) => m.currentTime));
  });

/**
 * Recorded elements that play a real stream now (not paused, not the library's silent start clip;
 * through Web Audio the element plays a media stream while its src still names that clip).
 */
export const audibleCount = (page: MediaPage) =>
  page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    return media.filter((a) => !a.paused && !a.loop && a.readyState >= 3 && (a.srcObject !== null || !a.src.startsWith('data:'))).length;
  });

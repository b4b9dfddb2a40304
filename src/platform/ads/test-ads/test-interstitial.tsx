// The test interstitial: a full-screen modal over the whole app, labelled as a test ad, that goes
// away only through its close button (or Escape, as a device's back would close it).
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../../core/clock';
import { TestAdArt } from './test-ad-art';
import styles from './test-ads.module.css';

export interface TestInterstitialHandlers {
  /** Once, after the creative has been drawn: the impression. */
  onShown(): void;
  onClose(): void;
}

export function TestInterstitial({ onShown, onClose }: TestInterstitialHandlers) {
  const dialog = useRef<HTMLDialogElement>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    const element = dialog.current!;
    // Modal in the top layer, so nothing of the app can be reached underneath.
    if (typeof element.showModal === 'function') element.showModal();
    else element.setAttribute('open', '');
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) shown.current();
    });
    return () => {
      mounted = false;
      if (element.open && typeof element.close === 'function') element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className={styles.interstitial}
      aria-label="Test ad"
      data-test-ad="interstitial"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div className={styles.interstitialBar}>
        <span className={styles.badge}>Test ad</span>
        <button type="button" className={styles.close} aria-label="Close ad" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
          </svg>
        </button>
      </div>
      <div className={styles.interstitialBody}>
        <TestAdArt className={styles.art} />
        <p className={styles.headline}>Test interstitial</p>
        <p className={styles.text}>Served by the app itself for testing. No ad network is involved.</p>
      </div>
      <p className={styles.hint}>Close it to go on</p>
    </dialog>
  );
}

/** Puts the interstitial over the document; the answer takes it away again. */
export function mountTestInterstitial(handlers: TestInterstitialHandlers): () => void {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(<TestInterstitial {...handlers} />);
  return () => {
    root.unmount();
    container.remove();
  };
}

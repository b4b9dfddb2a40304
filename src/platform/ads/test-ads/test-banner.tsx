// The test banner: one strip of the requested size, labelled as a test ad.
import { createRoot } from 'react-dom/client';
import type { AdSize } from '../ad-sdk';
import { TestAdArt } from './test-ad-art';
import styles from './test-ads.module.css';

export function TestBanner({ size }: { size: AdSize }) {
  return (
    <div
      className={styles.banner}
      style={{ width: size.width, height: size.height }}
      role="img"
      aria-label="Test ad"
      data-test-ad="banner"
    >
      <span className={styles.badge}>Test ad</span>
      <TestAdArt className={styles.bannerArt} />
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>Test banner</span>
        <span className={styles.bannerNote}>
          {size.width} × {size.height} · no ad network
        </span>
      </span>
    </div>
  );
}

/** Draws the banner inside the container; the answer takes it out again. */
export function mountTestBanner(container: HTMLElement, size: AdSize): () => void {
  const host = container.ownerDocument.createElement('div');
  host.className = styles.bannerHost;
  container.append(host);
  const root = createRoot(host);
  root.render(<TestBanner size={size} />);
  return () => {
    host.remove();
    // The view can go while its page is being committed; unmount once that is over.
    queueMicrotask(() => root.unmount());
  };
}

// The picture on both test creatives: a small radio sending waves, drawn here so that it needs no
// image from anywhere.
import { useUniqueId } from '../../core/use-unique-id';

/**
 * Takes its size from the class, since only a 120 by 120 view box is set, and stays hidden from
 * assistive technology.
 */
export function TestAdArt({ className }: { className?: string }) {
  // The gradient is found by id across the whole document. With a fixed id, a banner and an
  // interstitial on screen together would both use the first definition, and could lose their fill
  // when that one is removed.
  const fill = useUniqueId();
  return (
    <svg className={className} viewBox="0 0 120 120" aria-hidden="true">
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffb74d" />
          <stop offset="1" stopColor="#f06292" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="58" fill={`url(#${fill})`} />
      <path d="M40 50 L74 30" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      <circle cx="74" cy="30" r="4" fill="#fff" />
      <path d="M84 22 a14 14 0 0 1 4 16 M90 14 a24 24 0 0 1 6 28" fill="none" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" opacity="0.85" />
      <rect x="26" y="48" width="68" height="44" rx="9" fill="#fff" />
      <circle cx="46" cy="70" r="12" fill="#1b1f7a" />
      <circle cx="46" cy="70" r="4.5" fill="#fff" opacity="0.9" />
      <rect x="64" y="60" width="22" height="4" rx="2" fill="#1b1f7a" />
      <rect x="64" y="68" width="22" height="4" rx="2" fill="#1b1f7a" opacity="0.6" />
      <rect x="64" y="76" width="14" height="4" rx="2" fill="#1b1f7a" opacity="0.4" />
    </svg>
  );
}

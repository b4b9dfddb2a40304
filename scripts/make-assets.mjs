// Makes the app's image assets under public/ with ImageMagick: one tile per station, the dashboard
// background, the drawer header, the notification art, the PWA icons, and the web manifest.
// Run again after editing src/config/stations.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = join(root, 'public');
const stations = JSON.parse(readFileSync(join(root, 'src/config/stations.json'), 'utf8'));
const FONT = 'DejaVu-Sans-Bold';

function convert(args, out) {
  mkdirSync(dirname(out), { recursive: true });
  const target = out.endsWith('.png') ? `PNG8:${out}` : out;
  execFileSync('convert', [...args, '-strip', ...(out.endsWith('.jpg') ? ['-quality', '80'] : []), target]);
}

function hsl(h, s, l) {
  return `hsl(${Math.round(h)},${s}%,${l}%)`;
}

function initials(title) {
  const words = title.replace(/[^A-Za-z0-9 ]/g, ' ').split(/\s+/).filter(Boolean);
  const letters = words.length >= 2 ? words[0][0] + words[1][0] : title.slice(0, 2);
  return letters.toUpperCase();
}

// Station tiles: 120 px for a 60 px avatar at 2x; a hue per station, its initials over faint rings.
stations.forEach((station, i) => {
  const hue = (i * 137.508) % 360;
  convert(
    [
      '-size', '120x120', `radial-gradient:${hsl(hue, 60, 48)}-${hsl(hue, 65, 22)}`,
      '-fill', 'none', '-stroke', 'rgba(255,255,255,0.18)', '-strokewidth', '3',
      '-draw', 'circle 60,60 60,14', '-draw', 'circle 60,60 60,4',
      '-stroke', 'none', '-fill', 'white', '-font', FONT, '-pointsize', '40', '-gravity', 'center',
      '-annotate', '+0+0', initials(station.title),
    ],
    join(pub, station.tileImage),
  );
});

// Dashboard background: a dark green-grey backdrop with soft light, phone-sized.
convert(
  [
    '-size', '540x960', 'gradient:#2b463c-#0e1714',
    '(', '-size', '540x960', 'xc:none', '-fill', 'rgba(247,132,119,0.16)', '-draw', 'circle 420,180 420,420',
    '-fill', 'rgba(53,190,64,0.10)', '-draw', 'circle 90,760 90,1000', '-blur', '0x60', ')',
    '-composite',
  ],
  join(pub, 'downloaded_assets/file_1709502683286.jpg'),
);

// Drawer header: a deep blue band with a faint sound wave.
const wave = Array.from({ length: 61 }, (_, k) => {
  const x = k * 10;
  const y = 171 + Math.sin(k / 3) * 40 * Math.sin((k / 60) * Math.PI);
  return `${x},${y.toFixed(1)}`;
}).join(' ');
convert(
  [
    '-size', '608x342', 'gradient:#265795-#181b74',
    '-fill', 'none', '-stroke', 'rgba(255,255,255,0.25)', '-strokewidth', '4', '-draw', `polyline ${wave}`,
  ],
  join(pub, 'downloaded_assets/file_1709502612132.jpg'),
);

// Notification art: a music note on a coloured square.
convert(
  ['-size', '256x256', 'xc:#f78477', '-fill', 'white', '-font', 'DejaVu-Sans', '-pointsize', '180', '-gravity', 'center', '-annotate', '+0+10', '\u266b'],
  join(pub, 'packages/sonarelle/assets/music-icon.png'),
);

// PWA icons: the note on the app's dark surface, in a round accent.
for (const size of [192, 512]) {
  const r = Math.round(size * 0.4);
  const c = size / 2;
  convert(
    [
      '-size', `${size}x${size}`, 'xc:#161f1d', '-fill', '#f78477', '-draw', `circle ${c},${c} ${c},${c - r}`,
      '-fill', 'white', '-font', 'DejaVu-Sans', '-pointsize', String(Math.round(size * 0.5)), '-gravity', 'center',
      '-annotate', `+0+${Math.round(size * 0.03)}`, '\u266b',
    ],
    join(pub, `icon-${size}.png`),
  );
}

const manifest = {
  name: 'Ironvale Radio',
  short_name: 'Ironvale Radio',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  background_color: '#233830',
  theme_color: '#161f1d',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
};
writeFileSync(join(pub, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`Made ${stations.length} tiles and the shared assets in public/`);

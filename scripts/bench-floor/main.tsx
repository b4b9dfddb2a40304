// The start-up benchmark's framework floor: the first screen's tiles rendered by the framework the
// app is built on (whatever `react` and `react-dom` resolve to), with nothing else of the app.
import { createRoot } from 'react-dom/client';
import tiles from 'virtual:floor-tiles';
import { TILE_PICTURE_SIZE } from '../../src/config/tile-geometry';

function Tile({ title, image, index }: { title: string; image: string; index: number }) {
  const timing = (part: string) => (index === 0 ? { elementtiming: `first-tile-${part}` } : null);
  return (
    <a className="tile" href="#">
      <img src={`/${image}`} width={TILE_PICTURE_SIZE} height={TILE_PICTURE_SIZE} alt="" fetchPriority="high" {...timing('image')} />
      <span className="gap" />
      <span className="title" {...timing('title')}>
        {title}
      </span>
    </a>
  );
}

function App() {
  return (
    <>
      <header>Ironvale Radio</header>
      {tiles.map((t, i) => (
        <Tile key={t.image} title={t.title} image={t.image} index={i} />
      ))}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);

/**
 * Types the tile list that main.tsx imports; it holds no data.
 */
declare module 'virtual:floor-tiles' {
  const tiles: { title: string; image: string }[];
  export default tiles;
}

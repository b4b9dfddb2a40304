// A page of the e2e build only: the stream library used directly, in its Media Source mode with
// titles, on the stream named by "?stream=" — what the radio page's playback is measured against.
import IcecastMetadataPlayer from 'icecast-metadata-player';

const stream = new URL(window.location.href).searchParams.get('stream') ?? '';
const audio = new Audio();
const title = document.getElementById('title')!;

declare global {
  interface Window {
    /** True once the stream itself plays (not the library's looping silent start clip). */
    libraryProbe: { streamPlays(): boolean };
  }
}
window.libraryProbe = { streamPlays: () => !audio.loop && !audio.src.startsWith('data:') && audio.currentTime > 0 };

document.getElementById('play')!.addEventListener('click', () => {
  const player = new IcecastMetadataPlayer(stream, {
    audioElement: audio,
    metadataTypes: ['icy'],
    onMetadata: (metadata: { StreamTitle?: string }) => (title.textContent = metadata.StreamTitle ?? ''),
  });
  void player.play();
});

import './catch-early';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '../platform/ui/base.css';
import { whenIdle } from '../platform/core/idle';
import { preloadPlayback, setPlaybackLoader } from '../platform/media/playback-load';
import { prefetchRadioPage } from './build-page';
import { installPlatform, loadBrowserPlayback } from './install-platform';
import { main } from './start-up';

installPlatform();
// Nothing waits for start-up; an error it doesn't catch reaches the crash reporter's handlers.
void main();

// The stream player, the media session and the radio page load once the first screen is up: it
// doesn't need them. A radio page asks for them as it opens, and a play pressed before they are here
// waits for them; a tile tapped on a flaky network then opens its page from memory.
setPlaybackLoader(loadBrowserPlayback);
void whenIdle().then(() => {
  preloadPlayback();
  prefetchRadioPage();
});

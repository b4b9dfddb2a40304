// Wiring of the playback fakes for the playback tests: one shared log of what happened, in order.
import { FakeMediaService } from '../platform/media/fake-media-service';
import { FakeStreamPlayer } from '../platform/media/fake-stream-player';
import type { MediaHandler, MediaServiceConfig } from '../platform/media/media-service';
import { MediaService } from '../platform/media/media-service';
import { MediaEntry } from '../platform/media/media-types';
import { StreamPlayerFactoryHolder } from '../platform/media/stream-player';
import { TemporaryDirectory } from '../platform/media/temp-directory';
import { FakeTemporaryDirectory } from '../platform/media/fake-temp-directory';
import { ActivePlayerController } from '../playback/player/active-player-controller';
import { AudioHandlerHolder } from '../playback/player/audio-handler-holder';
import { notificationArtAsset } from '../playback/player/player-controller';

/**
 * Writes its stops and disposals into the shared log under its own name, so a test can check their
 * order across several players.
 */
export class LoggedPlayer extends FakeStreamPlayer {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }

  override async stop(): Promise<void> {
    // Logged before the fake does its work, so the log shows the order of the calls, not of their
    // completion.
    this.log.push(`${this.name} stop`);
    return super.stop();
  }

  override async dispose(): Promise<void> {
    this.log.push(`${this.name} dispose`);
    return super.dispose();
  }
}

/**
 * Adds the service's start to the same log, so it can be placed among the players' stops and
 * disposals.
 */
class LoggedMediaService extends FakeMediaService {
  constructor(private readonly log: string[]) {
    super();
  }

  override start<H extends MediaHandler>(builder: () => H, config: MediaServiceConfig): Promise<H> {
    this.log.push('start');
    return super.start(builder, config);
  }
}

/**
 * What a test holds on to: the shared log, the players made so far in order of creation, and the
 * fakes behind the process-wide holders.
 */
export interface PlaybackKit {
  log: string[];
  players: LoggedPlayer[];
  service: FakeMediaService;
  files: FakeTemporaryDirectory;
  activePlayer: ActivePlayerController;
  /** Applied to every player made from now on. */
  configurePlayer: (player: LoggedPlayer) => void;
}

/**
 * Call it before the code under test asks for a player or the media service, as it replaces the
 * process-wide instances. Each call starts with an empty log and no players.
 */
export function installPlaybackKit(): PlaybackKit {
  const log: string[] = [];
  const kit: PlaybackKit = {
    log,
    players: [],
    service: new LoggedMediaService(log),
    files: new FakeTemporaryDirectory([[notificationArtAsset, new Uint8Array([137, 80, 78, 71])]]),
    activePlayer: new ActivePlayerController(),
    // Does nothing until a test assigns its own function; the factory reads the field at each
    // creation, so an assignment after installation still counts.
    configurePlayer: () => {},
  };
  StreamPlayerFactoryHolder.resetForTest(() => {
    // The number comes from the players already listed, so the first is p1 and the second p2.
    const player = new LoggedPlayer(`p${kit.players.length + 1}`, log);
    // Runs before the player is handed over, so a test's settings are in place before the first
    // call on it.
    kit.configurePlayer(player);
    kit.players.push(player);
    return player;
  });
  MediaService.resetForTest(kit.service);
  TemporaryDirectory.resetForTest(kit.files);
  AudioHandlerHolder.resetForTest();
  // Changes of the active player land in the same log as the players' calls, which shows, for
  // example, whether the old player stopped before or after the change.
  kit.activePlayer.subscribe((s) => log.push(`active ${s.activeId}`));
  return kit;
}

/**
 * Ids and titles count from 0: entries(2) ends its ids in s0 and s1. Another prefix keeps two
 * lists from sharing ids.
 */
export function entries(count: number, prefix = 'http://radio.test/s'): MediaEntry[] {
  return Array.from({ length: count }, (_, i) => new MediaEntry({ id: `${prefix}${i}`, title: `Stream ${i}`, album: '', playable: true }));
}

/** Lets every pending promise and zero-delay timer run. */
export async function flush(rounds = 10): Promise<void> {
  // The rounds run one after another, so work begun by one timer can finish in a later round; a
  // chain longer than the count needs a higher one. These are the global timers, so under fake
  // timers the wait does not end by itself.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

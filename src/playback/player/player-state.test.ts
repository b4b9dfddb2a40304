/*
 * Checks when two player states count as equal and what a partial copy keeps. Every equality case
 * derives a second state from one shared base through withChanges, so the slot passed in decides
 * the result alone. Entries compare by id, errors by identity.
 */
import { describe, expect, it } from 'vitest';
import { MediaEntry } from '../../platform/media/media-types';
import { PlayerError, PlayerState } from './player-state';

const entry = new MediaEntry({ id: 'http://radio.test/a', title: 'A' });

describe('PlayerState', () => {
  const base = PlayerState.initial().withChanges({ queue: [entry], currentItem: entry });

  it.each([
    ['a new in-stream title on the same stream', base.withChanges({ currentItem: entry.copyWith({ displaySubtitle: 'Song' }) }), false],
    ['a new display title alone', base.withChanges({ currentItem: entry.copyWith({ displayTitle: 'Other' }) }), true],
    ['an entry with the same id and other fields in the queue', base.withChanges({ queue: [entry.copyWith({ title: 'B' })] }), true],
    ['a different error with the same texts', base.withChanges({ error: new PlayerError('', '') }), false],
    ['speed passed in (ignored)', base.withChanges({ speed: 2 }), true],
  ])('%s: equal = %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  it('keeps current item and selected track when absent from the copy', () => {
    // The second copy names playing alone, so both entries have to survive through the fallback to
    // the old values; toBe then demands the very same objects.
    const copy = base.withChanges({ selectedTrack: entry }).withChanges({ playing: true });
    expect(copy.currentItem).toBe(entry);
    expect(copy.selectedTrack).toBe(entry);
    expect(copy.speed).toBe(1);
    expect(copy.loopMode).toBe('off');
  });
});

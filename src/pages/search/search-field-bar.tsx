import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBottomPageBackGuard, useWillPop } from '../../platform/navigator';
import { useOffered } from '../../platform/core/dependency-container';
import { useControllerState } from '../../platform/core/use-controller-state';
import { CloseSearch, SearchOpen, SearchToggleController } from '../../shell/search-toggle-controller';
import { SearchReveal } from './search-reveal';
import { SearchInput } from './search-input';
import { preloadSearchResults } from './search-results-code';
import styles from './search-field.module.css';

export interface SearchFieldBarProps {
  onSearch: (query: string) => void;
  /** Height of the field, set by the app bar that places it. */
  height: number;
}

/** The search field over the app bar, watching the nearest `SearchToggleController`. */
export function SearchFieldBar({ onSearch, height }: SearchFieldBarProps) {
  const controller = useOffered(SearchToggleController);
  const state = useControllerState(controller);
  const open = state instanceof SearchOpen;
  const shownOpen = useRef(open);
  shownOpen.current = open;

  // The results' code is fetched while the listener types the first letters.
  useEffect(() => {
    if (open) preloadSearchResults();
  }, [open]);

  // System back: an open field closes and the page stays; a closed one lets the page go.
  useWillPop(() => onBackRequested(controller, shownOpen.current));
  // On the bottom page the browser's back would leave the app without asking: guard it while open.
  useBottomPageBackGuard(open, () => onBackRequested(controller, true));

  // The controller asks for the field's focus right after it opens, before React renders the
  // open reveal: lift the reveal's inertness at once, or the focus request would find it inert.
  const reveal = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      controller.subscribe((next) => {
        // The attribute, which the view sets too (a property set here would hide it from the view where the DOM lacks one).
        reveal.current?.toggleAttribute('inert', !(next instanceof SearchOpen));
      }),
    [controller],
  );

  return (
    <div className={styles.bar} style={{ height }}>
      <SearchReveal visible={open} boxRef={reveal}>
        <div className={styles.box} style={{ height }}>
          <SearchInput controller={controller} onSearch={onSearch} />
        </div>
      </SearchReveal>
    </div>
  );
}

/** Answers whether the page may be left. */
export function onBackRequested(controller: SearchToggleController, wasOpen: boolean): boolean {
  controller.add(new CloseSearch());
  return !wasOpen;
}

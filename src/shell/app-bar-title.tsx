// The title rule of the app bars: the language button when the language context asks for it,
// else the page's title text.
import { useMemo, type ReactNode } from 'react';
import { AppSlots } from '../config/app-slots';
import { useSlot } from '../platform/core/dependency-container';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';

const LanguageButton = new LazyView(() => import('./language-selector'));

/** Null without a language context; otherwise whether the context asks for the language button. */
export function useLanguageButtonFlag(): boolean | null {
  const context = useSlot(AppSlots.languageContextSlot);
  return context ? context.showLanguageButton : null;
}

/** One view per flag and title, so the bars' rebuild test sees an equal title. */
export function useAppBarTitle(title: string): ReactNode {
  const flag = useLanguageButtonFlag();
  return useMemo(
    () =>
      // Without its code the bar shows the title text.
      flag === true ? <LazyBoundary view={LanguageButton} props={{}} failed={() => title} /> : title,
    [flag, title],
  );
}

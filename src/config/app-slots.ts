// The app-wide slots of the dependency container.
import { BehaviorSubject } from 'rxjs';
import { Slot } from '../platform/core/slot';
import type { LanguageContext } from './app-config';

/** An asynchronously loaded list that may be absent. */
export type AsyncItemList =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly items: readonly unknown[] | null }
  | { readonly status: 'failed'; readonly error: unknown };

export interface EcommerceSearchRepository {
  search(query: string): Promise<readonly unknown[]>;
}

export const AppSlots = {
  // Nothing in this configuration fills the list: a fresh holder answers "ready, absent".
  itemListSlot: new Slot<BehaviorSubject<AsyncItemList>>(
    'itemListSlot',
    () => new BehaviorSubject<AsyncItemList>({ status: 'ready', items: null }),
  ),
  languageContextSlot: new Slot<LanguageContext | null>('languageContextSlot', () => null),
  ecommerceSearchRepositoryProvider: new Slot<EcommerceSearchRepository>('ecommerceSearchRepositoryProvider', () => {
    throw new Error('This is ecommerceSearchRepositoryProvider stub');
  }),
};

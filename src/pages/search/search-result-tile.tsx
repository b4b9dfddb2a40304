/*
 * Shows one search result as a list row with a shortened title; a tap opens the item's activity
 * through the shared NavigationService and the surrounding navigator.
 */
import { ListRow } from '../../platform/ui/list-row';
import { useNavigator } from '../../platform/navigator';
import { NavigationService } from '../../shell/navigation-service';
import type { SearchResultItem } from './search-results-controller';

const MAX_TITLE = 70;

/** Titles over 70 characters keep their first 69 and end in "...". */
export function resultTitle(title: string): string {
  // Exactly 70 characters stay whole; 71 become 69 plus three dots, 72 in all, so a cut title may
  // exceed the limit itself.
  return title.length > MAX_TITLE ? `${title.slice(0, MAX_TITLE - 1)}...` : title;
}

export function SearchResultTile({ item, height }: { item: SearchResultItem; height?: number }) {
  const navigator = useNavigator();
  return (
    <ListRow
      title={resultTitle(item.config.title)}
      height={height}
      titleClassName="text-title-medium"
      onClick={() => void NavigationService.instance.openActivity(item.config, navigator)}
    />
  );
}

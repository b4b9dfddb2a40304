// A plain page with the activity's title, shown for a kind whose page has not landed yet.
import type { ActivityConfig } from '../config/activity-config';

export function PlaceholderPage({ config }: { config: ActivityConfig }) {
  return (
    <main aria-label={config.pageName} style={{ minHeight: '100%' }}>
      <h1 className="text-title-large" style={{ margin: 0, padding: '16px' }}>
        {config.title}
      </h1>
    </main>
  );
}

export default PlaceholderPage;

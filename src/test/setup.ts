import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A view whose code loads on the way pays its module's first import in the test that opens it first,
// which takes over a second on a busy machine.
configure({ asyncUtilTimeout: 4000 });

// The dialog and menu primitives go through the framework aliases, so the test runner transforms
// their many files on first import: done here, a view that loads them lazily (the rating dialog,
// the overflow menu) finds them at once, as the bundle does, rather than past a query's timeout.
await Promise.all([import('@base-ui/react/dialog'), import('@base-ui/react/menu')]);

afterEach(() => {
  cleanup();
});

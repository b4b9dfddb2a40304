import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A view whose code loads on the way pays its module's first import in the test that opens it first,
// which takes over a second on a busy machine.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

// Every journey runs under the pages' Content-Security-Policy: anything it blocks is a fault.
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});

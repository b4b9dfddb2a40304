/*
 * Checks that a back request leaves the toggle closed, and that its answer lets the page go only
 * if the field was already closed.
 */
import { describe, expect, it } from 'vitest';
import { onBackRequested } from './search-field-bar';
import { createSearchToggleController, OpenSearch, SearchClosed, SearchOpen } from '../../shell/search-toggle-controller';

describe('system back on the search field', () => {
  it.each([
    [true, false, 'an open field closes and the page stays'],
    [false, true, 'a closed field lets the page go'],
  ])('open %j: may leave %j (%s)', (open, mayLeave) => {
    const toggle = createSearchToggleController();
    if (open) toggle.add(new OpenSearch());
    // The second argument is evaluated before the call closes the toggle, so it still tells the
    // earlier state.
    expect(onBackRequested(toggle, toggle.state instanceof SearchOpen)).toBe(mayLeave);
    expect(toggle.state).toBeInstanceOf(SearchClosed);
  });
});

/*
 * Tests the search from query to title: the controller's sequence of states, the keyword matching
 * over activities, and the shortening of titles. The controller tests use fake sources whose
 * answers are fixed or held back, so late and failing searches can be staged. The matching tests
 * run the real source, partly on the app's own activity list and partly on small lists built for
 * one rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppContent } from '../../config/app-content';
import { RadioActivity } from '../../config/activity';
import type { Activity } from '../../config/activity';
import { RadioActivityConfig } from '../../config/activity-config';
import { radioConfig } from '../../test/shell-fixtures';
import { ActivitySearchSource } from './activity-search-source';
import {
  SearchFailed,
  SearchIdle,
  SearchResultItem,
  SearchResultsController,
  SearchResultsReady,
  type SearchResultsState,
  type SearchSource,
} from './search-results-controller';
import { resultTitle } from './search-result-tile';

const item = (route: string) => new SearchResultItem(radioConfig(route));

/** A source that answers each query from a table, or fails on queries it doesn't know. */
class TableSource implements SearchSource {
  /**
   * Filled before the lookup, so a query that then fails is recorded too.
   */
  readonly asked: string[] = [];
  constructor(private readonly table: Record<string, SearchResultItem[]>) {}
  async search(query: string): Promise<SearchResultItem[]> {
    this.asked.push(query);
    const hit = this.table[query];
    // An empty array is truthy and counts as an answer, so only a query absent from the table gets
    // here. The throw rejects the promise, which the controller turns into SearchFailed.
    if (!hit) throw new Error(`no answer for ${query}`);
    return hit;
  }
}

function record(controller: SearchResultsController): SearchResultsState[] {
  const seen: SearchResultsState[] = [];
  // The current state is not replayed to a new subscriber, so the record begins with the first
  // change after this line.
  controller.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Gives one string per state, such as "SearchResultsReady(/r1,/r2,loading)"; with no results while
 * loading it reads "SearchResultsReady(,loading)".
 */
const describeState = (s: SearchResultsState) => `${s.kind}(${s.results.map((r) => r.config.route).join(',')}${s.loading ? ',loading' : ''})`;

describe('SearchResultsController', () => {
  it.each([
    ['', [], 'the empty query goes back to idle without searching'],
    ['ab ', [], 'a word followed by a blank is not searched'],
    [' ', [' '], 'a single blank is searched'],
    ['a', ['a'], 'one letter is searched'],
    ['a b', ['a b'], 'an inner blank is fine'],
  ])('query %j asks the source %j (%s)', async (query, asked) => {
    const controller = new SearchResultsController();
    const source = new TableSource({ ' ': [], a: [], 'a b': [] });
    await controller.search(query, source);
    // A trailing blank stops a query only from two characters up, which is why "ab " asks nothing
    // while " " is asked.
    expect(source.asked).toEqual(asked);
  });

  it('a trailing blank leaves the state of the word alone', async () => {
    const controller = new SearchResultsController();
    const source = new TableSource({ ab: [item('/r1')] });
    await controller.search('ab', source);
    const before = controller.state;
    const seen = record(controller);
    await controller.search('ab ', source);
    expect(seen).toEqual([]);
    // Compares identity, so even replacing the state by an equal one would fail here.
    expect(controller.state).toBe(before);
  });

  it('keeps the last results under loading, and again after a failure', async () => {
    const controller = new SearchResultsController();
    const seen = record(controller);
    const source = new TableSource({ r: [item('/r1'), item('/r2')], ra: [item('/r1')] });
    await controller.search('r', source);
    await controller.search('boom', source); // fails
    await controller.search('ra', source);
    await controller.search('', source);
    // Each search that reaches the source adds two states, loading and outcome, and the empty
    // query adds one: 2 + 2 + 2 + 1 = 7.
    expect(seen.map(describeState)).toEqual([
      'SearchResultsReady(,loading)',
      'SearchResultsReady(/r1,/r2)',
      'SearchResultsReady(/r1,/r2,loading)',
      'SearchFailed()',
      // the failure did not replace the last results
      'SearchResultsReady(/r1,/r2,loading)',
      'SearchResultsReady(/r1)',
      'SearchIdle()',
    ]);
    expect(seen.at(-1)).toBeInstanceOf(SearchIdle);
    expect(seen[3]).toBeInstanceOf(SearchFailed);
    expect(seen[4]).toBeInstanceOf(SearchResultsReady);
  });

  it('drops the outcome of a search that a later query overtook', async () => {
    const controller = new SearchResultsController();
    const seen = record(controller);
    let answer!: () => void;
    const slow: SearchSource = {
      // The promise stays open until the test calls answer, which is set as soon as search is
      // called.
      search: () => new Promise((_resolve, reject) => (answer = () => reject(new Error('late')))),
    };
    // The controller runs up to its await before returning, so answer is already assigned when the
    // next line starts.
    const pending = controller.search('r', slow); // the matcher is still loading
    await controller.search('', slow); // the field closed meanwhile
    // Rejects the first search after the empty query has raised the latest number from 1 to 2; its
    // own number is still 1, so no SearchFailed follows.
    answer();
    await pending;
    expect(seen.map(describeState)).toEqual(['SearchResultsReady(,loading)', 'SearchIdle()']);

    const slowHit: SearchSource = { search: () => new Promise((resolve) => (answer = () => resolve([item('/r1')]))) };
    const first = controller.search('r', slowHit);
    // Keeps the first query's resolver under its own name before the next search starts.
    const release = answer;
    await controller.search('ra', new TableSource({ ra: [item('/r2')] }));
    // The older query now succeeds, but only after "ra" has published its results.
    release();
    await first;
    // Skips the two states checked above. Both queries emit a loading state without results, yet
    // it is listed once, since an equal state is not published again. The late /r1 is missing.
    expect(seen.slice(2).map(describeState)).toEqual(['SearchResultsReady(,loading)', 'SearchResultsReady(/r2)']);
  });

  it('publishes nothing once closed', async () => {
    const controller = new SearchResultsController();
    const seen = record(controller);
    const pending = controller.search('r', new TableSource({ r: [item('/r1')] }));
    controller.close();
    await pending;
    // The search itself does not look at whether the controller is closed; the result is held back
    // because emit publishes nothing after close.
    expect(seen.map(describeState)).toEqual(['SearchResultsReady(,loading)']);
  });
});

describe('ActivitySearchSource', () => {
  const activities = AppContent.activityList;
  // The expected order for the cases below: the first 46 entries of the app's list.
  const stationRoutes = activities.slice(0, 46).map((a) => a.config.route);
  const routesOf = async (source: ActivitySearchSource, query: string) => (await source.search(query)).map((r) => r.config.route);

  it.each([
    ['radio', 46],
    ['RADIO', 46],
    ['radix', 46], // one letter off, near the start: within the threshold
    ['raido', 0], // two letters off: beyond it
    ['zzzz', 0],
    ['', 0],
  ])('%j lists %i stations in station order', async (query, count) => {
    const routes = await routesOf(new ActivitySearchSource(activities), query);
    // A count of 0 expects an empty list, and 46 expects the stations in unchanged order, because
    // records with the same keywords stay in list order within their group.
    expect(routes).toEqual(stationRoutes.slice(0, count));
  });

  it.each([
    ['more than thirty-two characters with radio in it', 46],
    ['MORE THAN THIRTY-TWO CHARACTERS WITH RADIO', 46],
    ['  leading blanks and nothing that occurs anywhere  ', 0],
    ['x'.repeat(33), 0],
  ])('a long query %j matches by any of its words (%i)', async (query, count) => {
    // Guards the test data: at 32 characters or fewer the query would go to the matcher and not to
    // the search by words.
    expect(query.length).toBeGreaterThan(32);
    const routes = await routesOf(new ActivitySearchSource(activities), query);
    // The query with blanks at both ends splits into words that include empty strings. They are
    // filtered out; otherwise they would be contained in each key and list the stations where 0 is
    // expected.
    expect(routes).toEqual(stationRoutes.slice(0, count));
  });

  it('matches each keyword list once and never lists a configuration twice', async () => {
    const shared = radioConfig('/r1', 'One');
    // Copies the fields onto the same prototype, so the copy keeps its equals method and differs
    // only in its keywords.
    const withKeywords = (config: ReturnType<typeof radioConfig>, keywords: string[]) =>
      new RadioActivity(new Map(), Object.assign(Object.create(Object.getPrototypeOf(config)), config, { keywords }));
    const list: Activity[] = [
      withKeywords(shared, ['jazz', 'live']),
      withKeywords(radioConfig('/r2', 'Two'), ['rock']),
      withKeywords(shared, ['jazz', 'live']),
      withKeywords(radioConfig('/r3', 'Three'), [' jazz']), // its key begins with a blank
      withKeywords(radioConfig('/r1', 'Another one'), ['jazz', 'live']), // the route alone does not make it equal
    ];
    const results = await new ActivitySearchSource(list).search('jazz');
    // The first, third and fifth records share the key "jazz live". The third equals the first and
    // is dropped, while the fifth has the same route but another title and stays. The match for "
    // jazz" is reported trimmed, finds no group under "jazz" and so leaves out /r3.
    expect(results.map((r) => [r.config.route, r.config.title])).toEqual([
      ['/r1', 'One'],
      ['/r1', 'Another one'],
    ]);
  });

  it('records holding one shared keyword list, with others between them, are listed in list order', async () => {
    // One array object for several records: grouping compares keyword lists by identity first and
    // joins them only when the object changes.
    const shared = Object.freeze(['jazz', 'live']);
    const withKeywords = (route: string, keywords: readonly string[]) =>
      new RadioActivity(new Map(), Object.assign(Object.create(Object.getPrototypeOf(radioConfig(route))), radioConfig(route), { keywords }));
    const list: Activity[] = [
      withKeywords('/a', shared),
      withKeywords('/b', ['jazz', 'club']),
      withKeywords('/c', shared),
      withKeywords('/d', ['jazz', 'live']), // an equal list of its own
      withKeywords('/e', shared),
    ];
    // Results follow the groups, not the plain list: "jazz live" was met first and collects /a,
    // /c, /d and /e, and "jazz club" follows with /b. The return to the shared list after /b must
    // find the existing group again.
    expect(await routesOf(new ActivitySearchSource(list), 'jazz')).toEqual(['/a', '/c', '/d', '/e', '/b']);
  });

  it("reads no record's page theme", async () => {
    // A spy in place of the theme function, so a single read of the theme would be noticed.
    const theme = vi.fn(() => AppContent.baseTheme);
    const list = activities.slice(0, 3).map(
      (a) => new RadioActivity(new Map(), new RadioActivityConfig({ ...(a.config as RadioActivityConfig), theme } as never)),
    );
    // Shows that the records were really found, without which the check below would prove nothing.
    expect(await routesOf(new ActivitySearchSource(list), 'radio')).toEqual(stationRoutes.slice(0, 3));
    // Holds because duplicates are looked for only among records of the same route, and no record
    // is hashed.
    expect(theme).not.toHaveBeenCalled();
  });

  it('orders keys by match score alone, not by how many words a key has', async () => {
    const withKeywords = (route: string, keywords: string[]) =>
      new RadioActivity(new Map(), Object.assign(Object.create(Object.getPrototypeOf(radioConfig(route))), radioConfig(route), { keywords }));
    // The weaker match is listed first, so keeping the list order would fail the test.
    const list: Activity[] = [
      withKeywords('/near', ['jazx']), // one letter off at the start
      withKeywords('/exact', 'a b c d e jazz f g h i j k l m n o p q r s t'.split(' ')), // exact, ten letters in
    ];
    // The exact match wins although its key has 21 words against one; weighing by word count could
    // put the short key ahead.
    expect(await routesOf(new ActivitySearchSource(list), 'jazz')).toEqual(['/exact', '/near']);
  });
});

describe('resultTitle', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['Short', 'Short'],
  ])('%#: %j', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
    // The bound is 72 and not 70, because a cut title is 69 characters plus three dots.
    expect(resultTitle(title).length).toBeLessThanOrEqual(72);
  });
});

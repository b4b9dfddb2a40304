// @vitest-environment node
// The lint step's import directions, on a few lines of source placed (not written) in the tree.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The repository root, one level above this folder. The fixture paths in both tables are relative
 * to it, and ESLint looks up its configuration from it.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves all the cases. With the other rules filtered out, an unused import or a
 * style slip in a fixture adds nothing to the messages the tests count.
 */
const eslint = new ESLint({
  cwd: root,
  // Only the boundary rule, and no type information for a file that is not on disk.
  ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: false } } },
});

/**
 * Lints the source as if it were saved at the given path under the root. The path decides which
 * import limits apply and what a relative import points to: '../ads/banner-manager' from
 * src/shell/fixture.ts means src/ads/banner-manager.
 */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // A source that doesn't parse yields a fatal message that belongs to no rule. Stopping here
  // shows the syntax error itself, where the callers would take it for a boundary message.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.map((m) => m.message);
}

describe('import directions', () => {
  // Each row holds the case's name, the pretended file, its source and a part of the expected
  // message. The imports must point to modules that exist, since the rule passes over a path it
  // can't resolve: when one of these modules moves, its row has to follow.
  it.each([
    ['the shell importing a page', 'src/shell/fixture.tsx', "import { pageSearch } from '../pages/search/page-search';", 'src/shell imports only config, platform'],
    ['the shell importing a feature only for its type', 'src/shell/fixture.ts', "import type { BannerManager } from '../ads/banner-manager';", 'src/shell imports only'],
    ['the shell loading a feature on the way', 'src/shell/fixture.ts', "export const load = () => import('../playback/radio-page');", 'src/shell imports only'],
    ['a platform layer importing the configuration', 'src/platform/core/fixture.ts', "import { settings } from '../../config/settings';", 'src/platform imports only its own files'],
    ['the configuration importing the shell', 'src/config/fixture.ts', "import { cssColor } from '../shell/theme-css';", 'src/config imports only platform'],
    ['a feature importing the composition root', 'src/pages/fixture.tsx', "import { AppRoot } from '../app/app-root';", 'src/pages imports only'],
    ["a feature's subfolder importing the composition root", 'src/pages/dashboard/fixture.tsx', "import { AppRoot } from '../../app/app-root';", 'src/pages imports only'],
    ['production code importing a test kit', 'src/shell/fixture.ts', "import { radioConfig } from '../test/shell-fixtures';", 'src/shell imports only'],
    ['a platform group importing another', 'src/platform/media/fixture.ts', "import { Dialog } from '../ui/dialog';", 'src/platform/media imports only core of src/platform'],
    ['the platform core importing a group', 'src/platform/core/fixture.ts', "import type { RouteInfo } from '../navigator';", 'src/platform/core imports only its own files of src/platform'],
    ['a group importing one beside the one it may', 'src/platform/ads/fixture.ts', "import type { CrashReporter } from '../reporting/crash-reporter';", 'src/platform/ads imports only core, ui of src/platform'],
    ["a group's subfolder importing another group", 'src/platform/ads/test-ads/fixture.tsx', "import type { StreamPlayer } from '../../media/stream-player';", 'src/platform/ads imports only'],
  ])('fails on %s', async (_case, file, source, message) => {
    const errors = await boundaryErrors(file, source);
    // Exactly one, as limits can overlap: src/platform/media/fixture.ts lies within both
    // src/platform and src/platform/media, yet importing '../ui/dialog' may break only the
    // narrower limit.
    expect(errors).toHaveLength(1);
    // A substring is enough, so a row can end at "imports only" and stay valid when the list of
    // permitted folders changes.
    expect(errors[0]).toContain(message);
  });

  // The file's name counts as well as its folder: src/shell/fixture.test.tsx may import from
  // ../test, which the table above forbids to src/shell/fixture.ts.
  it.each([
    ['the shell importing config and platform', 'src/shell/fixture.ts', "import { AppConfig } from '../config/app-config';\nimport { clock } from '../platform/core/clock';"],
    ['a feature importing another feature and the shell', 'src/playback/fixture.ts', "import { EventService } from '../reporting/event-service';\nimport { NavigationService } from '../shell/navigation-service';"],
    ["a feature's subfolder importing another feature's and the shell", 'src/playback/controls/fixture.ts', "import { DashboardPage } from '../../pages/dashboard/dashboard-page';\nimport { NavigationService } from '../../shell/navigation-service';"],
    ['a shell test using the test kits', 'src/shell/fixture.test.tsx', "import { AppRoot } from '../test/composed-app';"],
    ["the rating dialog's group using ui and core", 'src/platform/ads/fixture.tsx', "import { Dialog } from '../ui/dialog';\nimport { clock } from '../core/clock';"],
    ["the crash reporter's group using the navigator", 'src/platform/reporting/fixture.ts', "import type { RouteInfo } from '../navigator';"],
    ['a platform test composing groups', 'src/platform/core/fixture.test.ts', "import { PreferenceRatingEngine } from '../ads/rating-engine';"],
  ])('allows %s', async (_case, file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

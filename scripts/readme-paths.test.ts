// @vitest-environment node
// The README sends a reader to files by path; a file that moved leaves the reader at nothing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The paths a text names in backticks: full ones (`src/app/main.tsx`, `e2e/harness/`), and bare file
 * names that follow a full file path on the same line, which they sit beside
 * (`src/platform/media/browser-stream-player.ts`, `stream-routes.ts`). Patterns (`*.e2e.ts`) name no file.
 */
function namedPaths(text: string): string[] {
  const paths: string[] = [];
  for (const line of text.split('\n')) {
    let lastFile: string | null = null;
    for (const [, name] of line.matchAll(/`([^`\s*]+)`/g)) {
      if (/^(src|server|e2e|scripts)\//.test(name)) {
        paths.push(name);
        lastFile = /\.\w+$/.test(name) ? name : null;
      } else if (lastFile && /^[\w.-]+\.(ts|tsx|mjs|json|css)$/.test(name)) {
        paths.push(path.posix.join(path.posix.dirname(lastFile), name));
      }
    }
  }
  return paths;
}

describe('the README', () => {
  it('reads full paths and the bare names beside them, and no patterns or other words', () => {
    const text = [
      '| playback | `src/playback/radio-page.tsx`, `player-state.ts`; `src/platform/media/`, `fake-x.ts` |',
      '`src/platform` small layers; the fake of `x.ts` is `fake-x.ts` · `e2e/*.e2e.ts` · `npm start` · `dist`',
    ].join('\n');
    expect(namedPaths(text)).toEqual(['src/playback/radio-page.tsx', 'src/playback/player-state.ts', 'src/platform/media/', 'src/platform']);
  });

  it('names only files and folders that are in the tree', () => {
    const named = namedPaths(readFileSync(path.join(root, 'README.md'), 'utf8'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !existsSync(path.join(root, name)))).toEqual([]);
  });
});

/*
 * Lints one-line snippets as if they stood at given paths and checks which imports and globals the
 * project's ESLint config refuses there. The first table holds crossings that must be refused, the
 * second their allowed neighbours, so rules that are too loose or too strict both fail.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The linter keeps the layers: data <- store <- shared <- features <- app. Each
// forbidden crossing is linted as a file at that place, against the project's config.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path need not exist; it only decides which rules apply to the code. Messages of other rules
 * are dropped, because the snippets import names they never use and that must not count.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals').map((m) => m.message);
}

describe('the layers the linter keeps', () => {
  // Even a type-only import of a platform interface is refused to data, while the store may have
  // one. The window.location row is the one that meets the rule on globals instead of the one on
  // imports.
  it.each([
    ['data imports the store', 'src/data/x.ts', "import { IsarService } from '../store/isar_service';"],
    ['data imports a platform facility', 'src/data/x.ts', "import type { AssetLoader } from '../platform/asset_loader';"],
    ['data imports React', 'src/data/x.ts', "import { useState } from 'react';"],
    ['the store imports shared', 'src/store/x.ts', "import { useIntent } from '../shared/intent';"],
    ['the store imports a feature', 'src/store/views/x.ts', "import { PackSession } from '../../features/pack';"],
    ['the store imports MUI', 'src/store/x.ts', "import Box from '@mui/material/Box';"],
    ['the store touches the page', 'src/store/x.ts', 'export const here = window.location.href;'],
    ['shared imports a feature', 'src/shared/x.tsx', "import { HomeTab } from '../features/album';"],
    ["a feature imports another feature's insides", 'src/features/search/x.tsx', "import { PackSession } from '../pack/pack_session';"],
    ['a feature imports the app shell', 'src/features/album/x.tsx', "import { MainPage } from '../../app/main_page';"],
    ["the app imports a feature's insides", 'src/app/x.tsx', "import { HomeTab } from '../features/album/home_tab';"],
  ])('%s: refused', async (_label, filePath, code) => {
    // Exactly one message: none means the crossing is open, two would mean overlapping rules
    // report it twice.
    expect(await problems(filePath, code)).toHaveLength(1);
  });

  // The features row pairs with a refused one above: '../pack' goes through the feature's index
  // and passes, '../pack/pack_session' reaches past it and does not.
  it.each([
    ['data within data', 'src/data/x.ts', "import { Cromo } from './models/cromo';"],
    ['the store on data and platform interfaces', 'src/store/x.ts', "import { Cromo } from '../data/models/cromo';\nimport type { AssetLoader } from '../platform/asset_loader';"],
    ['shared on the store', 'src/shared/x.tsx', "import type { AlbumApi } from '../store/album_api';\nimport { useState } from 'react';"],
    ['a feature on its own files and another feature\'s index', 'src/features/search/x.tsx', "import { PackSession } from '../pack';\nimport { normaliseCode } from '../../shared/sticker_search';\nimport { x } from './y';"],
    ['the app on a feature\'s index', 'src/app/x.tsx', "import { HomeTab } from '../features/album';"],
  ])('%s: allowed', async (_label, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});

/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EDITOR_PAGE_MODULE, formattedEditorPageModule } from '../../../../scripts/buildEditorAssets';

const ROOT = path.join(__dirname, '..', '..', '..', '..');

// Fails when the page or its script changed without `npx tsx scripts/buildEditorAssets.ts`.
it('the generated editor page is built from the current page and script', async () => {
  expect(readFileSync(path.join(ROOT, EDITOR_PAGE_MODULE), 'utf8')).toBe(
    await formattedEditorPageModule(ROOT),
  );
});

import path from 'node:path';

import { ROOT, staticClosureOf } from '@/testing/staticImports';

describe('the first screen', () => {
  it('loads the full HTML renderer only on demand', () => {
    // The entry evaluates these one task after another.
    const entries = [
      'src/app/boot.ts',
      'src/ui/icons/useAppFonts.ts',
      'src/features/home/HomeFeedPage.tsx',
      'src/app/App.tsx',
    ];
    const reached = new Map(
      entries.flatMap((entry) => [...staticClosureOf(path.join(ROOT, entry)).packages]),
    );
    expect(reached.size).toBeGreaterThan(5);
    const renderer = [...reached].filter(([name]) => name.startsWith('@native-html/'));
    expect(renderer.map(([name, chain]) => `${name} via ${chain.join(' > ')}`)).toEqual([]);
  });
});

describe('the web build', () => {
  // A module reached statically from two lazy chunks goes to the shared chunk every first load fetches.
  it("fetches the rich editor's page script only when an editor is shown", () => {
    const editor = staticClosureOf(path.join(ROOT, 'src/features/compose/editor/RichEditorWebView.tsx'));
    expect(editor.files.has('src/ui/pages/lazyPage.tsx')).toBe(true);
    expect(editor.files.has('src/features/compose/editor/generated/editorPage.ts')).toBe(false);
  });
});

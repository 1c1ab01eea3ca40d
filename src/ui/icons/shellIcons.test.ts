/** @jest-environment node */
import { SHELL_ICON_XML } from './shellIcons.generated';
import { readShellIconAsset, SHELL_ICON_NAMES, shellIconAssetPath } from './writeShellIcons';

describe('inlined shell icons', () => {
  // Exact text, licence line and final newline included, so an edited SVG fails until the module
  // is written again.
  it.each(SHELL_ICON_NAMES.map(shellIconAssetPath))('%s matches its asset file', (assetPath) => {
    expect(SHELL_ICON_XML[assetPath as keyof typeof SHELL_ICON_XML]).toBe(readShellIconAsset(assetPath));
  });

  // ShellIcon's `color` reaches only strokes that say currentColor.
  it('draws every icon in the tint colour', () => {
    for (const xml of Object.values(SHELL_ICON_XML)) expect(xml).toContain('stroke="currentColor"');
  });
});

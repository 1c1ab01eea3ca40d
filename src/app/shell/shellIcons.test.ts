/** @jest-environment node */
import { RootTab } from './rootTabs';
import { SHELL_ICON_XML } from './shellIcons.generated';
import { readShellIconAsset, SHELL_ICON_NAMES, shellIconAssetPath } from './writeShellIcons';

describe('inlined shell icons', () => {
  // One case per icon, so an asset edited without updating its inlined copy fails under its own
  // path.
  it.each(SHELL_ICON_NAMES.map(shellIconAssetPath))('%s matches its asset file', (assetPath) => {
    expect(SHELL_ICON_XML[assetPath as keyof typeof SHELL_ICON_XML]).toBe(readShellIconAsset(assetPath));
  });

  it('covers every tab icon and draws in the tint colour', () => {
    // An SVG stroke of currentColor takes the colour it is given, where a fixed one would ignore
    // the tint.
    for (const tab of RootTab.all) expect(SHELL_ICON_XML[tab.icon]).toContain('stroke="currentColor"');
  });
});

import { SvgXml } from 'react-native-svg';

import { debugLog } from '@/core/debugLog';

import { SHELL_ICON_XML, type ShellIconAsset } from './shellIcons.generated';

const reportParseError = (error: Error) => debugLog(`[RootTabs] 图标解析失败: ${error.message}`);

/** One of the shell's SVG icons, drawn in `color` (the files stroke with currentColor). */
export function ShellIcon({ asset, size, color }: { asset: ShellIconAsset; size: number; color: string }) {
  return (
    <SvgXml
      xml={SHELL_ICON_XML[asset]}
      width={size}
      height={size}
      color={color}
      onError={reportParseError}
      accessible={false}
    />
  );
}

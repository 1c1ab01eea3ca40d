// Chinese text first: the browser then finds its face by the first names instead of walking the
// toolkit's Latin system stack, missing names and all, for every weight the first screen uses.
export const APP_FONT_FAMILY: string | undefined =
  '"Noto Sans CJK SC","PingFang SC","Microsoft YaHei","Source Han Sans SC",system-ui,sans-serif';

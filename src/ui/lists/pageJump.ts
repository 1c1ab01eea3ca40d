/** The warning shown for a typed page number outside 1..count or equal to the current page. */
export function pageJumpWarning(count: number): string {
  return `请输入 1 - ${count} 之间且不同于当前页的页码`;
}

/** Keeps only the digits of what was typed into the page field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The page a typed number asks for, or undefined when it is no whole number in 1..count other than current. */
export function parseJumpPage(text: string, current: number, count: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const page = Number(trimmed);
  if (!Number.isSafeInteger(page) || page < 1 || page > count || page === current) return undefined;
  return page;
}

/** The browser keeps decoded pictures itself; there is nothing of the app's own to empty. */
export async function clearImageMemoryCache(): Promise<void> {}

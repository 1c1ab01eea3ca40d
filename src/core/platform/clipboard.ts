import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the system clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('系统剪贴板拒绝写入');
}

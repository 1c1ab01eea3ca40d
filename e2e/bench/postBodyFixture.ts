// A long post body in the server's markup, the same for every run: paragraphs with bare addresses,
// unlocked blocks, locked divs and bracket blocks, and pictures. Benchmarks time it in Node and can seed
// it into the stand-in server for the browser.

export interface PostBodyShape {
  /** UTF-8 size the body grows to, about. */
  bytes: number;
  unlockedBlocks: number;
  pictures: number;
  seed?: number;
}

export const LONG_POST_BODY: PostBodyShape = { bytes: 200 * 1024, unlockedBlocks: 40, pictures: 30 };

const WORDS = [
  '社区',
  '帖子',
  '资源',
  '分享',
  '教程',
  '版本',
  '更新',
  '下载',
  '说明',
  '讨论',
  '经验',
  '问题',
];

// A small linear congruential generator: the body must not change between runs.
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function postBodyFixture({ bytes, unlockedBlocks, pictures, seed = 7 }: PostBodyShape): string {
  const random = generator(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const sentence = (words: number) =>
    Array.from({ length: words }, () => pick(WORDS)).join('') + pick(['，', '。', '！', '；']);
  const paragraph = (index: number) => {
    const address = index % 3 === 0 ? ` https://docs.example/${index}/guide?ref=body&amp;v=${index}。` : '';
    return `<p>${sentence(12)}${sentence(10)}<strong>${sentence(4)}</strong>${address}${sentence(8)}</p>`;
  };

  // Blocks in turn: paragraphs, with unlocked blocks, pictures and locked content spread evenly.
  const parts: string[] = [];
  const size = () => Buffer.byteLength(parts.join(''));
  let index = 0;
  let unlocked = 0;
  let picture = 0;
  const estimate = Math.max(1, Math.round(bytes / 260));
  const unlockedEvery = Math.max(1, Math.floor(estimate / Math.max(1, unlockedBlocks)));
  const pictureEvery = Math.max(1, Math.floor(estimate / Math.max(1, pictures)));
  while (size() < bytes || unlocked < unlockedBlocks || picture < pictures) {
    index += 1;
    if (unlocked < unlockedBlocks && index % unlockedEvery === 0) {
      unlocked += 1;
      const inner = [
        paragraph(index),
        `<p>${sentence(6)} https://pan.example/s/${index}，提取码 ${index}</p>`,
      ];
      if (picture < pictures && unlocked % 2 === 0) {
        picture += 1;
        inner.push(`<p><img src="/uploads/body/${picture}.jpg" width="800" height="450"></p>`);
      }
      parts.push(`<div class="unlocked-content" data-type="vip">${inner.join('')}</div>`);
    } else if (picture < pictures && index % pictureEvery === 0) {
      picture += 1;
      parts.push(`<p><img src="/uploads/body/${picture}.jpg" width="800" height="450"></p>`);
    } else if (index % 29 === 0) {
      parts.push(
        `<div class="locked-content" data-type="vip"><a href="ftp://files.example/${index}">镜像</a> https://vip.example/${index}</div>`,
      );
    } else if (index % 31 === 0) {
      parts.push(`<p>[hide]${sentence(6)} https://hidden.example/${index}。[/hide]</p>`);
    } else {
      parts.push(paragraph(index));
    }
  }
  return parts.join('\n');
}

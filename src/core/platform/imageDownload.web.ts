import type { ImageDownloader } from './imageDownload';

export type { ImageDownloader } from './imageDownload';

// Pictures are never downloaded into files on the web build; reaching this is a wiring mistake.
export const downloadImage: ImageDownloader = async (url) => {
  throw new Error(`网页版不下载图片文件: ${url}`);
};

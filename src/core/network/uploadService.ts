import { textFormOf } from '@/core/models/realtimeRecords';
import type { PickedImage } from '@/core/platform/imagePicker';
import { type ImageBytes, pickedImageFormPart } from '@/core/platform/pickedImageBytes';

import { ApiClient } from './apiClient';
import { type ApiResult, readEnvelope } from './apiResult';
import { ServiceError } from './errorText';
import { readList } from './json';
import { isHttpAddress, toAbsoluteUrl } from './urls';

/** The server takes at most this many pictures per batch request. */
export const MAX_BATCH_IMAGES = 9;

export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const UPLOAD_COUNT_TEXT = '图片上传返回数量异常';

const WEB_ADDRESS = /^(?:data|blob):/i;

function extensionFor(mimeType: string | undefined): string {
  const subtype = (mimeType ?? '').split('/')[1]?.split(/[;+]/)[0]?.trim().toLowerCase();
  if (!subtype || subtype === 'jpeg') return 'jpg';
  return subtype;
}

/**
 * The file name a picture is uploaded under: the last path segment, except for web addresses, whose
 * text says nothing about the file; there the gallery's name, else `image-<n>.<ext>`.
 */
export function uploadNameOf(picked: PickedImage, n = 1): string {
  if (!WEB_ADDRESS.test(picked.uri)) return picked.uri.slice(picked.uri.lastIndexOf('/') + 1);
  const given = picked.fileName?.trim();
  return given || `image-${n}.${extensionFor(picked.mimeType)}`;
}

// Goes through the list reader so a wrong type fails with the same typed error as any other field.
function readAddresses(value: unknown): string[] {
  const items = readList({ data: value }, 'data') ?? [];
  return items.map((item) => (textFormOf(item) ?? '').trim()).filter((address) => address !== '');
}

/**
 * The stored picture's address as the app uses it. Anything but http(s) (javascript:, file:, data:) is
 * no picture the app may load, so the upload counts as failed.
 */
function pictureAddressOf(address: string): string {
  const absolute = toAbsoluteUrl(address);
  if (!isHttpAddress(absolute)) throw new ServiceError(UPLOAD_FAILED_TEXT);
  return absolute;
}

/** A code-200 reply carries a success message, which must not become the text of a failure. */
function failureText(reply: ApiResult<unknown>, fallback: string): string {
  return reply.code === 200 ? fallback : reply.message || fallback;
}

export interface UploadServiceOptions {
  /** Reads a picture's bytes; when given, every part is a Blob of them (as on web). */
  readBytes?: (picked: PickedImage) => Promise<ImageBytes>;
}

/** Sends picked pictures to the server and answers their absolute addresses. */
export class UploadService {
  private static sharedInstance: UploadService | undefined;

  static shared(): UploadService {
    UploadService.sharedInstance ??= new UploadService();
    return UploadService.sharedInstance;
  }

  private readonly readBytes: UploadServiceOptions['readBytes'];

  constructor(
    private readonly apiClient: ApiClient = ApiClient.shared(),
    options: UploadServiceOptions = {},
  ) {
    this.readBytes = options.readBytes;
  }

  async uploadImage(picked: PickedImage): Promise<string> {
    const form = new FormData();
    await this.appendPicture(form, 'file', picked, 1);
    const reply = await this.send('/file/upload', form);
    const address = (textFormOf(reply.data) ?? '').trim();
    if (reply.code === 200 && address) return pictureAddressOf(address);
    throw new ServiceError(failureText(reply, UPLOAD_FAILED_TEXT));
  }

  /** All pictures, in order; more than one goes in batches, sent one after the other. */
  async uploadImages(list: readonly PickedImage[]): Promise<string[]> {
    const [only] = list;
    if (only === undefined) return [];
    if (list.length === 1) return [await this.uploadImage(only)];
    const addresses: string[] = [];
    for (let start = 0; start < list.length; start += MAX_BATCH_IMAGES) {
      addresses.push(...(await this.uploadBatch(list.slice(start, start + MAX_BATCH_IMAGES))));
    }
    return addresses;
  }

  /** At most `MAX_BATCH_IMAGES` pictures in one request. */
  async uploadBatch(list: readonly PickedImage[]): Promise<string[]> {
    const form = new FormData();
    for (const [i, picked] of list.entries()) await this.appendPicture(form, 'files', picked, i + 1);
    const reply = await this.send('/file/upload/batch', form, readAddresses);
    const addresses = reply.data ?? [];
    if (reply.code === 200 && addresses.length > 0) {
      if (addresses.length === list.length) return addresses.map(pictureAddressOf);
      // Addresses are matched to pictures by position, so a short list cannot be used at all.
      throw new ServiceError(UPLOAD_COUNT_TEXT);
    }
    throw new ServiceError(failureText(reply, UPLOAD_FAILED_TEXT));
  }

  private async appendPicture(form: FormData, field: string, picked: PickedImage, n: number): Promise<void> {
    const name = uploadNameOf(picked, n);
    const type = picked.mimeType || 'image/jpeg';
    const part = this.readBytes
      ? new Blob([await this.readBytes(picked)], { type })
      : await pickedImageFormPart(picked, name, type);
    if (part instanceof Blob) form.append(field, part, name);
    // React Native's own file form: an object its FormData recognises by `uri`.
    else form.append(field, part as unknown as Blob);
  }

  private async send<T>(
    path: string,
    form: FormData,
    fromJson?: (value: unknown) => T,
  ): Promise<ApiResult<T>> {
    // The boundary is added by the transport; the interceptor adds the usual headers.
    const reply = await this.apiClient.transfer<unknown>({
      method: 'POST',
      url: path,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return readEnvelope<T>(reply.data, fromJson);
  }
}

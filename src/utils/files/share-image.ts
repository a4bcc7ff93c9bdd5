import type { FileSystem } from '../../platform/files/file-system.ts';
import { createHttpClient } from '../../network/http-client-factory.ts';
import { appFileSystem } from '../../configure/app-file-system.ts';

const FALLBACK_EXTENSION = '.jpg';
const MAX_EXTENSION_LENGTH = 5;

/** The extension of the address's path, dot included; ".jpg" when it has none or an odd one. */
export function shareImageExtension(address: string): string {
  const path = new URL(address).pathname;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  return extension === '' || extension.length > MAX_EXTENSION_LENGTH ? FALLBACK_EXTENSION : extension;
}

/** The media type of a share image by its extension. */
export function shareImageMediaType(extension: string): string {
  switch (extension.toLowerCase()) {
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    default:
      return 'image/jpeg';
  }
}

/**
 * Downloads a picture to share into the temporary folder ("share_thumb-<ms><ext>") and
 * answers the file's path; null for no address, an answer other than 200, an empty body
 * or any failure.
 */
export async function downloadImageForShare(
  address: string | null | undefined,
  fileSystem: FileSystem = appFileSystem(),
  now: () => number = Date.now,
): Promise<string | null> {
  if (!address) return null;
  try {
    const extension = shareImageExtension(address);
    const client = createHttpClient({ responseType: 'arraybuffer', validateStatus: () => true });
    const response = await client.get(address);
    if (response.status !== 200) return null;
    const bytes = new Uint8Array(response.data as ArrayBuffer);
    if (bytes.length === 0) return null;
    const path = `${await fileSystem.temporaryDir()}/share_thumb-${now()}${extension}`;
    await fileSystem.writeBytes(path, bytes);
    return path;
  } catch {
    return null;
  }
}

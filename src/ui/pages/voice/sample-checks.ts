// The checks a speech sample passes before it is uploaded, and its name fitted to a row.
import type { FilePicker, PickedFile } from '../../../platform/file-picker/file-picker.ts';
import { VoiceTexts } from './voice-texts.ts';

export const MAX_SAMPLE_BYTES = 20 * 1024 * 1024;
export const MIN_SAMPLE_SECONDS = 10;
export const MAX_SAMPLE_SECONDS = 300;
const ACCEPTED_EXTENSIONS = ['mp3', 'wav', 'm4a'];

/** The lower-cased text after the path's last "." (the whole path without one). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot === -1 ? path : path.slice(dot + 1)).toLowerCase();
}

/** Why a sample is refused (the toast), or null when it may be uploaded. Checks run in order. */
export async function refusalOf(file: PickedFile, picker: FilePicker): Promise<string | null> {
  if (!ACCEPTED_EXTENSIONS.includes(extensionOf(file.path))) return VoiceTexts.formatRefused;
  if (file.size > MAX_SAMPLE_BYTES) return VoiceTexts.sizeRefused;
  let seconds: number | null;
  try {
    seconds = await picker.audioDurationSeconds(file);
  } catch (error) {
    return VoiceTexts.readFailed + (error instanceof Error ? error.message : String(error));
  }
  if (seconds === null) return VoiceTexts.noDuration;
  const whole = Math.trunc(seconds);
  if (whole < MIN_SAMPLE_SECONDS || whole > MAX_SAMPLE_SECONDS) return VoiceTexts.durationRefused;
  return null;
}

/** The name as shown in one line: whole, else a cut stem with "..." before the extension. */
export function shortenFileName(name: string, fits: (text: string) => boolean): string {
  if (fits(name)) return name;
  const dot = name.lastIndexOf('.');
  const hasExtension = dot > 0 && dot < name.length - 1;
  const extension = hasExtension ? name.slice(dot) : '';
  const stem = hasExtension ? name.slice(0, dot) : name;
  const chars = [...stem];
  for (let k = chars.length; k >= 0; k--) {
    const candidate = `${chars.slice(0, k).join('')}...${extension}`;
    if (fits(candidate)) return candidate;
  }
  if (fits(`...${extension}`)) return `...${extension}`;
  return extension || '...';
}

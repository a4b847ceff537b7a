// Phones and browsers put a local file into a form differently: React Native's FormData
// reads the file itself from a {uri, name, type} part, while a browser needs the bytes,
// which the picker and the recorder hand over as a blob: address.
import { fileUri } from '../../platform/files';
import { platform } from '../../platform/registry';

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  // Recordings are AAC in MP4 on phones; .mp4 is only ever a recording here.
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The part of the path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && mimeTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** React Native's file part; the native side refuses a bare path, so it gets a file: address. */
export type NativeFilePart = { uri: string; name: string; type: string };

export function nativeFilePart(path: string, name: string): NativeFilePart {
  return { uri: fileUri(path), name, type: mimeTypeOf(name) };
}

export async function appendFile(form: FormData, field: string, path: string): Promise<void> {
  const name = fileNameOf(path);
  if (platform().device.os === 'web') {
    const blob = await (await fetch(path)).blob();
    form.append(field, blob.type ? blob : new Blob([blob], { type: mimeTypeOf(name) }), name);
  } else {
    // React Native's FormData takes this shape in place of a Blob; the DOM types do not say so.
    form.append(field, nativeFilePart(path, name) as unknown as Blob);
  }
}

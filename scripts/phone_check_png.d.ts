// The little of pngjs (there through Expo's image tools) that the phone check reads.
declare module 'pngjs' {
  export const PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
}

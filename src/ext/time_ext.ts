const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS for whole seconds; hours are not wrapped (100 hours give 100). */
export function formatSeconds(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

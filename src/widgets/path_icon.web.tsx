// The page draws the path itself: the drawing library's browser build would bring its
// whole element set into the first screen's code for a few one-path icons.
/** One filled path on the 24-unit icon grid. */
export function PathIcon({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flexShrink: 0 }}>
      <path d={d} fill={color} />
    </svg>
  );
}

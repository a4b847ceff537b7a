export type PullState = 'none' | 'dragging' | 'armed';

/** How far a pull goes (in points) before letting go runs it. */
export const pullArmAt = 60;

/** The state of a pull that has gone `distance` beyond the list's edge. */
export function pullStateOf(distance: number): PullState {
  if (distance <= 0) return 'none';
  return distance >= pullArmAt ? 'armed' : 'dragging';
}

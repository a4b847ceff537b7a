// On a desktop-wide browser window the phone layout would stretch edge to edge: forms and
// lists keep to these widths, centred.
export const formMaxWidth = 480;
export const contentMaxWidth = 720;

/** Style of a centred column that narrows the content on wide windows only. */
export const centredColumn = (maxWidth: number) => ({ width: '100%' as const, maxWidth, alignSelf: 'center' as const });

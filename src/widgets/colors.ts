// The palette is a leaf below every layer (the browser's focus ring in the platform
// bindings uses it too); views take it from here.
export { Colors } from '../theme/colors';

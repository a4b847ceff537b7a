// Stands in for zod's table of every message locale. Records keep zod's English
// messages (the default it configures itself), so the other locales are never loaded.
export { default as en } from 'zod/v4/locales/en.js';

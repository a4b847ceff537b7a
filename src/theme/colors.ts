// Text colours that keep WCAG AA contrast (4.5:1) on the app's white and light grey
// (#F5F5F5, #F7F8FA) backgrounds; #999 on white is 2.8:1.
export const Colors = {
  /** Labels, hints and other secondary text: 5.7:1 on white, 5.3:1 on #F5F5F5. */
  textSecondary: '#666666',
  /** Placeholders of text fields: 4.9:1 on white. */
  placeholder: '#6B6B6B',
  /** Primary blue as text or under white text: 4.6:1 on white (#2196F3 is 3.1:1). */
  primaryText: '#1976D2',
  /** The focus ring of the browser build. */
  focus: '#1976D2',
} as const;

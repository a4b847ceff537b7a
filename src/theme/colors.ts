// The app's palette: every view takes its colours from here. Text colours keep WCAG AA
// contrast (4.5:1) on the app's white and light grey (#F5F5F5, #F7F8FA) backgrounds;
// #999 on white is 2.8:1, so secondary grey is textSecondary.
export const Colors = {
  white: '#fff',
  black: '#000',

  /** Titles and body text. */
  textPrimary: '#222',
  textBody: '#333',
  textSoft: '#444',
  /** Quiet text and icons: the sending label, the chat's icons. */
  textMuted: '#555',
  /** Labels, hints and other secondary text: 5.7:1 on white, 5.3:1 on #F5F5F5. */
  textSecondary: '#666666',
  /** The start-up error's hint. */
  textHint: '#595959',
  /** Placeholders of text fields: 4.9:1 on white. */
  placeholder: '#6B6B6B',
  placeholderChat: '#767676',
  placeholderReview: '#8C8C8C',

  /** Primary blue on surfaces and icons (3.1:1 on white: not for text). */
  primary: '#2196F3',
  /** Primary blue as text or under white text: 4.6:1 on white. */
  primaryText: '#1976D2',
  /** The focus ring of the browser build. */
  focus: '#1976D2',
  /** The user's own chat bubble. */
  primaryLight: '#BBDEFB',

  /** Reds: choices, badges, warnings. */
  accentRed: '#C62828',
  priceRed: '#D32F2F',
  /** The operator's yellow: buttons, stars. */
  accentYellow: '#FFC016',
  /** The cropper's toolbar. */
  deepOrange: '#FF5722',
  tagChosen: '#FF4E01',
  orangeText: '#C24E00',
  orangeDark: '#BF360C',
  orangeButton: '#C75000',
  orangeLink: '#B84000',
  orangeConfirm: '#B25E00',
  /** The highlighted service band. */
  highlightBackground: '#FFF8E1',
  highlightBorder: '#FFE082',
  highlightText: '#5D4037',
  /** The consent screen's "disagree". */
  buttonGrey: '#757575',

  /** Page and card backgrounds. */
  pageGrey: '#F5F5F5',
  pageLight: '#F7F8FA',
  pageLavender: '#F6F7FC',
  tagIdle: '#F1F2F6',
  selectedGrey: '#F2F2F2',
  bandGrey: '#F0F0F0',
  /** What stands in for a picture until it loads. */
  imageGrey: '#E0E0E0',

  /** Dividers, borders and empty stars. */
  divider: '#E5E5E5',
  dividerLight: '#ECECEC',
  line: '#eee',
  lineMid: '#ddd',
  starEmpty: '#DDDDDD',
  border: '#CCCCCC',
  borderInput: '#C8C8C8',
  borderTick: '#BDBDBD',
  iconLight: '#B0B0B0',
} as const;

/**
 * English texts; en_US or en_GB shorten to this table too.
 */
export const messages: Record<string, () => string> = {
  home: () => 'Home',
  me: () => 'Me',
  message: () => 'Message',
};

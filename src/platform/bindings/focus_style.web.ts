import { Colors } from '../../theme/colors';

// The browser's default rectangle (black on some, blue on others) replaced by one ring of
// our own, drawn for keyboard focus only so that a tap leaves no frame behind; text
// fields show it whenever they have the caret. The header's back button is 30×30 in the
// browser (phones get the system's own or a 48-point one): it is given the 44×44 of a touch target.
const css = `
:focus { outline: none; }
:focus-visible { outline: 2px solid ${Colors.focus}; outline-offset: 2px; border-radius: 4px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }
a[aria-label$=", back"], a[aria-label="Go back"] { min-width: 44px; min-height: 44px; justify-content: center; }
`;

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('app-focus-style')) return;
  const style = document.createElement('style');
  style.id = 'app-focus-style';
  style.textContent = css;
  document.head.appendChild(style);
}

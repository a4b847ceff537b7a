import { Colors } from '../../widgets/colors';

// The browser's default rectangle (black on some, blue on others) replaced by one ring of
// our own, drawn for keyboard focus only so that a tap leaves no frame behind; text
// fields show it whenever they have the caret.
const css = `
:focus { outline: none; }
:focus-visible { outline: 2px solid ${Colors.focus}; outline-offset: 2px; border-radius: 4px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }
`;

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('app-focus-style')) return;
  const style = document.createElement('style');
  style.id = 'app-focus-style';
  style.textContent = css;
  document.head.appendChild(style);
}

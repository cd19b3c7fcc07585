import { colors } from '../resources/colors';

const STYLE_ID = 'app-focus-ring';

// A ring for keyboard focus only (not for taps): a blue line with a white gap inside it, so it
// shows on white pages and on the blue header band alike.
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 2px solid ${colors.DuckBlue} !important; outline-offset: 2px; box-shadow: 0 0 0 2px ${colors.white}; }
[tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none; }`;
  document.head.appendChild(style);
}

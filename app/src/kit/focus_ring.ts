import { verde } from './theme';

const ID = 'kelvaro-anel-de-foco';

/**
 * A visible ring on the control that the keyboard reached, on the web. Only `:focus-visible`, so a
 * tap or click changes nothing of the look; text fields keep their own focused border.
 */
export function installFocusRing(): void {
  if (process.env.EXPO_OS !== 'web' || typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent =
    `:focus-visible:not(input):not(textarea):not([role="dialog"]) ` +
    `{ outline: 3px solid ${verde[900]} !important; outline-offset: 2px; box-shadow: 0 0 0 5px #FFFFFF; }`;
  document.head.appendChild(style);
}

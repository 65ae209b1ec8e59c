import type { AlertButton, SystemAlert } from './types';

// The browser has no alert with named buttons: its confirmation box stands for the last
// button that is not the cancel one, and its cancel for the cancel button.
export const systemAlert: SystemAlert = {
  show(title, message, buttons) {
    const text = `${title}\n\n${message}`;
    const cancel = buttons.find((b) => b.style === 'cancel');
    const accept: AlertButton | undefined = [...buttons].reverse().find((b) => b !== cancel);
    if (!accept) {
      window.alert(text);
      cancel?.onPress?.();
      return;
    }
    if (window.confirm(text)) accept.onPress?.();
    else cancel?.onPress?.();
  },
};

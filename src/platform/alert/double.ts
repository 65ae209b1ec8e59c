/*
 * Records every alert handed to `show`, in order, and lets a test answer the newest one by its
 * button text.
 */
import type { AlertButton, SystemAlert } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

/** In-process alert for tests: keeps what was shown; `press` answers the last alert. */
export class SystemAlertDouble implements SystemAlert {
  readonly shown: ShownAlert[] = [];

  show(title: string, message: string, buttons: readonly AlertButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  last(): ShownAlert | undefined {
    return this.shown.at(-1);
  }

  press(text: string): void {
    // The answered alert stays in `shown`, so pressing the same text again runs its callback
    // again.
    const button = this.last()?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Nenhum botão "${text}" no último alerta`);
    button.onPress?.();
  }

  clear(): void {
    this.shown.length = 0;
  }
}

export const systemAlertDouble = new SystemAlertDouble();

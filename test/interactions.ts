import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Waits until no menu list is left, not even one still fading out: a menu's closing ends a
 * moment after the press, and a test that goes on at once meets its last redraw half done (a
 * menu opened while one still closes is closed by it). Waits for the list itself, however
 * slow the machine.
 */
export async function menuClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true }).length).toBe(0));
}

/** Presses the menu entry of that name in the open menu and waits for the menu to close. */
export async function pressMenuItem(name: string): Promise<void> {
  fireEvent.press(await screen.findByRole('menuitem', { name }));
  await menuClosed();
}

/**
 * Presses a control whose handler goes on after an await (a question answered, a job started),
 * so the redraws of that first step happen inside act with the press, not after it.
 */
export async function pressAwaiting(element: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Waits until the loading overlay is gone: the operation a press started has ended, its last
 * redraws (the step text cleared, the panel closed) included. Call it once the operation's
 * result is on screen, while the overlay still shows.
 */
export async function overlayGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Carregando', { includeHiddenElements: true })).toBeNull());
}

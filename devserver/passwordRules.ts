/**
 * The server's password rules, each broken one answered with its own message. The
 * application checks none of them: it shows the text it gets.
 */

const KEYBOARD_ROWS = ['1234567890', 'qwertyuiop', 'asdfghjklç', 'zxcvbnm'];
const HISTORY_SIZE = 10;

/** Passwords a user had before, newest first; a reset of the devserver makes new user records. */
const histories = new WeakMap<object, string[]>();

function hasKeyboardRun(password: string): boolean {
  const lower = password.toLowerCase();
  for (let i = 0; i + 3 <= lower.length; i++) {
    const run = lower.slice(i, i + 3);
    const reversed = [...run].reverse().join('');
    if (KEYBOARD_ROWS.some((row) => row.includes(run) || row.includes(reversed))) return true;
  }
  return false;
}

/** Edit distance: how many characters, anywhere, must change to turn one into the other. */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length]!;
}

/** The message of the first rule the new password breaks, or null when it passes them all. */
export function passwordProblem(user: object, current: string, next: string): string | null {
  if (!/[A-Z]/.test(next)) return 'A senha deve conter pelo menos um caractere alfabético maiúsculo.';
  if (!/[a-z]/.test(next)) return 'A senha deve conter pelo menos um caractere alfabético minúsculo.';
  if (!/\d/.test(next)) return 'A senha deve conter pelo menos um caractere numérico.';
  if (!/[^A-Za-z0-9\s]/.test(next)) return 'A senha deve conter pelo menos um caractere especial.';
  if (/\s/.test(next)) return 'A senha não deve conter espaço vazio.';
  if (hasKeyboardRun(next)) {
    return 'A senha não deve conter uma sequência de 3 ou mais caracteres consecutivos do teclado.';
  }
  if (next === current || (histories.get(user) ?? []).includes(next)) {
    return 'A nova senha não poderá ser igual às 10 senhas anteriores.';
  }
  if (distance(current, next) < 3) {
    return 'A nova senha deverá ser diferente da última anterior por pelo menos 3 caracteres.';
  }
  return null;
}

/** Keeps the password being replaced among the last ones the user may not use again. */
export function rememberPassword(user: object, replaced: string): void {
  histories.set(user, [replaced, ...(histories.get(user) ?? [])].slice(0, HISTORY_SIZE));
}

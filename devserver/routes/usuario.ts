/*
 * Answers sign-in, password change and reset-code calls from the accounts held in the server
 * state. None of the three needs a session, because each starts from a login name in the form
 * body. A sign-in opens a session in that state and returns the token that later calls present. A
 * password change writes to the same account object, so the next sign-in already compares against
 * the new password.
 */
import { envelope, failure, readForm } from '../http';
import type { Route } from '../http';
import { passwordProblem, rememberPassword } from '../passwordRules';
import { currentToken } from '../state';

export const usuarioRoutes: Route[] = [
  {
    method: 'POST',
    path: 'Usuario/authenticate',
    auth: false,
    handle(req) {
      const form = readForm(req);
      const login = form.get('user') ?? '';
      const user = req.state.users[login];
      // An unknown login and a wrong password get the same reply. A missing form field counts as
      // empty text.
      if (!user || user.password !== (form.get('password') ?? '')) {
        return failure('LoginRequired', 'Usuário ou senha inválidos.');
      }
      // Checked after the password, so an expired account is reported only to a caller who knows
      // its password, and before `openSession`, so no session is opened for it.
      if (user.mustChangePassword) {
        return failure('ChangePasswordRequired', 'Sua senha expirou. Cadastre uma nova senha.');
      }
      const session = req.state.openSession(login, user.session.apiClient ?? false);
      const { token, csrf } = currentToken(session);
      // The new token is written after the account's own session fields and replaces any `token`
      // among them. For an API client the `csrfToken` key is not added at all.
      const reply = envelope({
        UserSession: {
          ...user.session,
          token,
          ...(session.apiClient ? {} : { csrfToken: csrf }),
        },
        Realms: user.realms,
      });
      reply.headers = { 'X-Zolv-Session': session.id, 'X-Zolv-Token-Issued-At': String(session.issuedAt) };
      return reply;
    },
  },
  {
    method: 'POST',
    path: 'Usuario/changePassword',
    auth: false,
    handle(req) {
      const form = readForm(req);
      const user = req.state.users[form.get('user') ?? ''];
      if (!user || user.password !== (form.get('oldPassword') ?? '')) {
        return failure('InvalidData', 'Senha atual incorreta.');
      }
      const next = form.get('newPassword') ?? '';
      if (next !== (form.get('confirmPassword') ?? '')) return failure('InvalidData', 'A confirmação não confere com a nova senha.');
      // Every refusal comes before the first write, so a refused change leaves the account as it
      // was.
      const problem = passwordProblem(user, user.password, next);
      if (problem) return failure('InvalidData', problem);
      // Must run before the assignment below, which overwrites the old password handed over here.
      rememberPassword(user, user.password);
      user.password = next;
      user.mustChangePassword = false;
      return envelope(null);
    },
  },
  {
    method: 'POST',
    path: 'Usuario/sendResetCode',
    auth: false,
    handle(req) {
      const login = readForm(req).get('user') ?? '';
      if (!login) return failure('InvalidData', 'Informe o usuário.');
      const user = req.state.users[login];
      if (!user) return failure('InvalidData', 'Usuário não encontrado.');
      return envelope(`Um código de redefinição foi enviado para ${user.session.email}.`);
    },
  },
];

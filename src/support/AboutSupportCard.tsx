/*
 * Collects a description of the problem, hands it to `sendSupportRequest` with the login and the
 * support address, and tells the user what became of the message. `send` sorts the reported
 * result: most end in a snack, while a download leaves an offer on the card from which `writeMail`
 * opens a mailto link. The description is changed only by typing, so it survives every outcome.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { linking } from '@/platform/linking';
import { useAppConfigSlice } from '@/server/appConfigProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import type { SupportMessage } from './supportRequest';
import { mailtoLink, sendSupportRequest, SUPPORT_SENT } from './supportRequest';

/**
 * Shown below the button after an attempt with an empty field, for as long as the field stays
 * empty.
 */
export const SUPPORT_HINT =
  'Descreva o problema enfrentado. Solicitações de suporte sem o detalhamento do problema serão ignoradas.';

/** What the technician is told when the e-mail application did not report the message as sent. */
export const NOT_SENT = {
  cancelled: 'Envio cancelado: nenhuma mensagem foi enviada ao suporte. O texto continua no campo.',
  saved: 'A mensagem foi salva como rascunho no aplicativo de e-mail e ainda não foi enviada ao suporte.',
  undetermined: 'A mensagem foi entregue ao aplicativo de e-mail. Confira nele se ela foi enviada ao suporte.',
};

/** The support request: the problem described, the logs zipped and handed to the e-mail application. */
export function AboutSupportCard(_props: AboutTabProps) {
  // Undefined with nobody signed in; the request is still sent, and `sendSupportRequest` receives
  // the missing login as it is.
  const login = useUserDataSlice((user) => user?.login);
  const recipient = useAppConfigSlice((state) => state.settings?.support);
  const messages = useMessageStore();
  const [problem, setProblem] = useState('');
  const [hint, setHint] = useState(false);
  // Where the browser stands in for the e-mail application: the archive was downloaded.
  const [browserOffer, setBrowserOffer] = useState<SupportMessage | null>(null);

  const send = async () => {
    // Only a truly empty text is refused; one made of blanks passes.
    if (problem === '') {
      setHint(true);
      return;
    }
    // `withoutSnackbar` leaves the notice to the cases below, since ending without an error does
    // not yet mean that the message was sent.
    await messages.exec(
      async () => {
        setHint(false);
        // An offer from an earlier request names another message, so it goes before the new one
        // starts and does not come back if this one fails.
        setBrowserOffer(null);
        const { result, message } = await sendSupportRequest(problem, login, recipient);
        switch (result) {
          case 'sent':
            messages.snack(SUPPORT_SENT);
            return;
          case 'cancelled':
          case 'saved':
          case 'undetermined':
            // The result is itself the key of the text, so a new result of this kind needs an
            // entry in `NOT_SENT`.
            messages.snack(NOT_SENT[result]);
            return;
          case 'downloaded':
            // Keeps the message as it was sent. Editing the field afterwards does not change what
            // the offered e-mail will contain.
            setBrowserOffer(message);
            return;
          default: {
            // A result added to the mail types without a case here fails to compile; one that
            // turns up only at run time throws and is reported by `exec`.
            const unexpected: never = result;
            throw new Error(`Resposta do aplicativo de e-mail desconhecida: ${String(unexpected)}`);
          }
        }
      },
      { withoutSnackbar: true },
    );
  };

  // Takes the offer as an argument, so it works on the message whose archive name is on screen.
  const writeMail = (offer: SupportMessage) =>
    messages.exec(() => linking.openUrl(mailtoLink(offer)), { withoutSnackbar: true });

  return (
    <AboutCard title="Solicitar Suporte" icon="face-agent">
      <Text style={styles.text}>
        Se você está enfrentando algum problema no aplicativo envie uma mensagem ao suporte. Indique a atividade em que
        está trabalhando e outros detalhes que possam ajudar à equipe de suporte diagnosticar o que pode estar causando os
        problemas enfrentados.
      </Text>
      <TextInput
        mode="outlined"
        label="Problema"
        accessibilityLabel="Problema"
        multiline
        numberOfLines={5}
        value={problem}
        onChangeText={setProblem}
        style={styles.field}
      />
      <Button mode="contained" onPress={() => void send()}>
        Enviar para Suporte
      </Button>
      {hint && problem === '' ? <Text style={styles.hint}>{SUPPORT_HINT}</Text> : null}
      {browserOffer ? (
        <View style={styles.offer}>
          <Text>
            {`O navegador não anexa arquivos a um e-mail: o arquivo ${browserOffer.archiveName} foi baixado. Escreva a mensagem ao suporte pelo botão abaixo e anexe a ela esse arquivo.`}
          </Text>
          <Button mode="contained-tonal" icon="email-outline" onPress={() => void writeMail(browserOffer)}>
            Escrever e-mail ao suporte
          </Button>
        </View>
      ) : null}
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
  field: { backgroundColor: 'white', marginBottom: 12, minHeight: 120 },
  hint: { color: 'darkred', marginTop: 8 },
  offer: { gap: 8, marginTop: 12 },
});

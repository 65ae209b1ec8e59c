/*
 * Draws the card of one question: heading with help, answer input, observation box, action row and
 * photo strip. The card keeps the answer and the observation as local text so typing shows at
 * once; an answer goes to the form store with each change, an observation only when it is
 * confirmed. A new question record replaces both local texts. Photos take a separate path: they
 * come from the activity store's index, are counted and checked asynchronously, and feed both the
 * button and the strip.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { Questao, Secao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { appTheme, palette } from '@/core/theme';
import { logError } from '@/core/logger';

import type { AddPictureHandler, SelectPictureHandler } from './pictureHandlers';
import { FormPictures } from './photos/FormPictures';
import { useFormStore } from './FormProvider';
import { QuestionInput } from './QuestionInput';

interface Props {
  /** The editor's entry of the question's section; edits find it by `idSecao`. */
  section: Pick<Secao, 'idSecao'>;
  question: Questao;
  onSelectPicture: SelectPictureHandler;
}

/**
 * One shared array, so the list handed to the strip keeps its identity until a first count
 * arrives.
 */
const NO_PICTURES: readonly PictureMetadata[] = [];

/** The photo entries of the question and whether their count breaks its limits. */
function usePhotoCount(question: Questao) {
  const activity = useActivityStore();
  const forms = useFormStore();
  // A replaced index reruns the counting effect below; this is what makes a new or deleted photo
  // show up in the count.
  const pictures = useActivitySlice((state) => state.pictures);
  const [photos, setPhotos] = useState<{ list: readonly PictureMetadata[]; count: number; offLimits: boolean }>({
    list: NO_PICTURES,
    count: 0,
    offLimits: false,
  });
  // The count follows the photo index only; an answer edit does not recount.
  const latest = useRef(question);
  // Effects run in the order they are declared, so after a render that changes both the record and
  // the index, the counting effect already reads the new record.
  useEffect(() => {
    latest.current = question;
  }, [question]);
  // The strict comparison makes a missing or null flag mean that the question takes no photos.
  const takesPhotos = question.temFoto === true;

  useEffect(() => {
    if (!takesPhotos) return;
    const current = latest.current;
    // Read when the effect runs and not subscribed to, so an edit of the form does not start a
    // recount.
    const instance = forms.getSnapshot().selectedForm;
    if (!instance) return;
    const list = activity.findQuestionPictures(instance, current, pictures);
    // Entries marked 'del' stay in the list but not in the count: three entries with one marked
    // give a count of 2, and the strip still receives all three.
    const count = list.filter((p) => p.action !== 'del').length;
    // Belongs to this run alone. The cleanup clears it when the index changes or the card
    // unmounts, so a slow answer for an older index cannot overwrite a newer one.
    let active = true;
    activity
      .validateQuestionPictures(current, count)
      .then((withinLimits) => {
        // The three values are set together, so the button cannot pair a new count with the old
        // limit colour. If the check rejects, the previous values stay.
        if (active) setPhotos({ list, count, offLimits: !withinLimits });
      })
      .catch((error: unknown) => logError(error));
    return () => {
      active = false;
    };
  }, [activity, forms, pictures, takesPhotos]);

  return photos;
}

// The card's parts that an answer does not change are drawn apart, so choosing or typing an
// answer redraws the input and not the toolkit's buttons around it.

const CardHeader = memo(function CardHeader({ title, help }: { title: string; help: string | undefined }) {
  // Kept here and not in the card, so opening the help redraws the heading only.
  const [helpShown, setHelpShown] = useState(false);
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        {help ? (
          <IconButton
            icon={helpShown ? 'chevron-up' : 'help-box'}
            size={22}
            style={styles.helpButton}
            accessibilityLabel={helpShown ? 'Ocultar ajuda' : 'Mostrar ajuda'}
            onPress={() => setHelpShown((shown) => !shown)}
          />
        ) : null}
      </View>
      {help && helpShown ? <Text style={styles.help}>{help}</Text> : null}
    </>
  );
});

interface ObservationProps {
  observation: string;
  onChange(text: string): void;
  /**
   * Takes no text: the card reads the latest from a ref, which lets this handler stay the same
   * while the user types.
   */
  onConfirm(): void;
}

const ObservationBox = memo(function ObservationBox({ observation, onChange, onConfirm }: ObservationProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label="Observações"
        accessibilityLabel="Observações"
        value={observation}
        onChangeText={onChange}
        multiline
        numberOfLines={4}
        style={styles.observation}
      />
      <Button icon="content-save" mode="text" onPress={onConfirm} style={styles.ok}>
        {'OK'}
      </Button>
    </View>
  );
});

interface ActionsProps {
  observationShown: boolean;
  /**
   * A flag and not the text: typing "ab" into an empty box flips it once, at the "a", so the
   * memoized row does not redraw for the "b".
   */
  hasObservation: boolean;
  onToggleObservation(): void;
  /** The photo count's button, for a question that takes photos. */
  photos: { count: number; offLimits: boolean } | null;
  onToggleStrip(): void;
}

const CardActions = memo(function CardActions({ observationShown, hasObservation, onToggleObservation, photos, onToggleStrip }: ActionsProps) {
  // An open box wins over its content; only a closed one tells existing text ("Ver") from none
  // ("Registrar").
  const observationLabel = observationShown ? 'Ocultar observações' : hasObservation ? 'Ver observações' : 'Registrar observações';
  return (
    <View style={styles.actions}>
      <Button mode="text" icon={observationShown ? 'chevron-up' : 'comment-alert-outline'} onPress={onToggleObservation} compact>
        {observationLabel}
      </Button>
      {photos ? (
        <Button mode="contained-tonal" onPress={onToggleStrip} textColor={photos.offLimits ? appTheme.colors.error : undefined} compact>
          {`${photos.count} Fotos`}
        </Button>
      ) : null}
    </View>
  );
});

function FormQuestionCard({ section, question, onSelectPicture }: Props) {
  const activity = useActivityStore();
  const forms = useFormStore();

  // The record that the two texts below were taken from, compared with the prop on each render.
  const [loaded, setLoaded] = useState(question);
  const [answer, setAnswer] = useState(question.resposta?.resposta ?? '');
  const [observation, setObservation] = useState(question.resposta?.observacoes ?? '');
  const [observationShown, setObservationShown] = useState(false);
  const [stripShown, setStripShown] = useState(false);
  const photos = usePhotoCount(question);

  // A new record of the question means it was edited: both texts come from the copy again.
  if (loaded !== question) {
    // Setting state during render makes React render the card again before its children, so old
    // text is not drawn with the new record. Storing the record here ends the repetition, since
    // the next pass finds both equal.
    setLoaded(question);
    setAnswer(question.resposta?.resposta ?? '');
    setObservation(question.resposta?.observacoes ?? '');
  }

  const changeAnswer = useCallback(
    (text: string) => {
      setAnswer(text);
      // The store gets the record this callback was made with, so `question` must stay in the
      // dependencies; an older record would otherwise be passed after an edit.
      forms.changeQuestionAnswer(section, question, text);
    },
    [forms, section, question],
  );

  // The latest record and text, for the handlers that stay the same across edits.
  const latest = useRef({ question, observation });
  // A layout effect runs within the commit, so the ref is current before a press on OK can follow
  // the last keystroke.
  useLayoutEffect(() => {
    latest.current = { question, observation };
  }, [question, observation]);
  const confirmObservation = useCallback(() => {
    setObservationShown(false);
    // The only place where the observation reaches the store. Hiding the box with the toggle keeps
    // the typed text in the card alone.
    forms.changeQuestionObservation(section, latest.current.question, latest.current.observation);
  }, [forms, section]);
  const toggleObservation = useCallback(() => setObservationShown((shown) => !shown), []);
  const toggleStrip = useCallback(() => setStripShown((shown) => !shown), []);
  const takesPhotos = question.temFoto === true;
  // Built from the two plain values, so a recount that changes only the list keeps the same object
  // and the memoized action row is not redrawn.
  const photoButton = useMemo(() => (takesPhotos ? { count: photos.count, offLimits: photos.offLimits } : null), [takesPhotos, photos.count, photos.offLimits]);

  const addPicture: AddPictureHandler = async (source, timestamp, geodata) => {
    // Looked up when the photo is added, not when the card was drawn. As the function is async,
    // the error below reaches the caller as a rejected promise.
    const instance = forms.getSnapshot().selectedForm;
    if (!instance) throw new Error('Nenhum formulário está aberto para receber a foto.');
    return activity.addPicture(instance, question, source, timestamp, geodata);
  };

  // A missing number or title leaves its side of the dash empty. The tests find the cards by this
  // pattern, as in "1.10 - Acesso ao site".
  const title = `${question.sequencia ?? ''} - ${question.titulo ?? ''}`;

  return (
    <View style={styles.card} accessibilityLabel={title}>
      <CardHeader title={title} help={question.descricao} />

      <QuestionInput question={question} answer={answer} onChange={changeAnswer} />

      {observationShown ? <ObservationBox observation={observation} onChange={setObservation} onConfirm={confirmObservation} /> : null}

      <CardActions
        observationShown={observationShown}
        hasObservation={observation !== ''}
        onToggleObservation={toggleObservation}
        photos={photoButton}
        onToggleStrip={toggleStrip}
      />

      {stripShown ? (
        <FormPictures
          question={question}
          pictures={photos.list}
          onAddPicture={addPicture}
          onSelectPicture={onSelectPicture}
          onClose={() => setStripShown(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The card of one question. It redraws when its own question record is new (an edit of that
 * question), not when another question of the form changes.
 */
export const FormQuestion = memo(
  FormQuestionCard,
  (before, after) =>
    before.question === after.question && before.section.idSecao === after.section.idSecao && before.onSelectPicture === after.onSelectPicture,
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, marginLeft: 8, paddingVertical: 6 },
  helpButton: { margin: 0 },
  help: { marginHorizontal: 8, marginBottom: 4, color: palette.inkMuted },
  observation: { backgroundColor: 'white', margin: 8, minHeight: 96 },
  ok: { alignSelf: 'flex-end', marginRight: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: 4 },
});

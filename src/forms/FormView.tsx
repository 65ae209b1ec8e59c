import { useCallback, useMemo, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { SectionList, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { canExecuteOf, useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { Questao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';
import { CustomModalHeader } from '@/core/widgets/CustomModalHeader';

import type { SelectPictureHandler } from './pictureHandlers';
import { FormPicturesSection } from './FormPicturesSection';
import { useFormSlice, useFormStore } from './FormProvider';
import { FormQuestion } from './FormQuestion';
import { FormSectionHeader } from './FormSectionHeader';
import type { FormSectionEntry } from './formSections';
import { buildSectionList, formSubtitle, formTitle } from './formSections';

export const LEAVE_TITLE = 'Sair sem salvar?';
export const LEAVE_QUESTION =
  'Algumas informações foram modificadas. Se sair agora sem salvar as alterações serão perdidas. Confirma sair?';

interface Props {
  /** True after a successful save, false when the technician leaves. */
  onClose(saved: boolean): void;
}

/** A section as the list draws it: its questions only while it is expanded. */
interface ListSection {
  key: string;
  entry: FormSectionEntry;
  data: Questao[];
}

interface Built {
  form: unknown;
  sections: FormSectionEntry[];
}

interface ViewerState {
  picture: PictureMetadata;
  list: readonly PictureMetadata[];
}

/** `FormSectionItem`: the card of one shown question. */
export function FormSectionItem({
  question,
  section,
  onSelectPicture,
}: {
  question: Questao;
  section: { idSecao: number };
  onSelectPicture: SelectPictureHandler;
}) {
  return <FormQuestion question={question} section={section} onSelectPicture={onSelectPicture} />;
}

/** The full-screen editor of the working copy of one inspection form. */
export function FormView({ onClose }: Props) {
  const activity = useActivityStore();
  const forms = useFormStore();
  const messages = useMessageStore();
  const selectedForm = useFormSlice((state) => state.selectedForm);
  const preventiva = useActivitySlice((state) => state.preventiva);
  const canExecute = useActivitySlice(canExecuteOf);

  const [built, setBuilt] = useState<Built>(() => ({ form: selectedForm, sections: buildSectionList(selectedForm, activity.evaluateVisibility) }));
  const [expanded, setExpanded] = useState<Record<number, boolean>>(() => {
    const only = built.sections.length === 1 ? built.sections[0] : undefined;
    return only ? { [only.key]: true } : {};
  });
  // Set by a photo chosen in any strip of the editor; the picture viewer opens over the editor
  // on it and clears it when it closes.
  const [, setViewer] = useState<ViewerState | null>(null);

  // Every new version of the copy rebuilds the list; unchanged sections keep their entries.
  if (built.form !== selectedForm) {
    const sections = buildSectionList(selectedForm, activity.evaluateVisibility, built.sections);
    const only = sections.length === 1 ? sections[0] : undefined;
    if (built.sections.length === 0 && only) setExpanded({ [only.key]: true });
    setBuilt({ form: selectedForm, sections });
  }

  const listSections = useMemo<ListSection[]>(
    () => built.sections.map((entry) => ({ key: String(entry.key), entry, data: expanded[entry.key] ? entry.data : [] })),
    [built.sections, expanded],
  );

  const toggleSection = useCallback((key: number) => setExpanded((current) => ({ ...current, [key]: !current[key] })), []);
  const selectPicture = useCallback<SelectPictureHandler>((picture, list) => setViewer({ picture, list }), []);

  const leave = useCallback(async () => {
    if (!forms.getSnapshot().modifiedForm) {
      onClose(false);
      return;
    }
    const answer = await messages.confirm({ title: LEAVE_TITLE, question: LEAVE_QUESTION });
    if (answer === 'yes') onClose(false);
  }, [forms, messages, onClose]);

  const save = () =>
    messages.exec(
      async () => {
        await forms.saveForm();
        onClose(true);
      },
      { loading: 'Gravando...', success: 'Formulário gravado com sucesso' },
    );

  const renderItem = useCallback<SectionListRenderItem<Questao, ListSection>>(
    ({ item, section }) => <FormSectionItem question={item} section={section.entry} onSelectPicture={selectPicture} />,
    [selectPicture],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Questao, ListSection> }) => (
      <FormSectionHeader section={section.entry} visible={expanded[section.entry.key] === true} toggleVisibility={() => toggleSection(section.entry.key)} />
    ),
    [expanded, toggleSection],
  );

  const footer = useMemo(() => <FormPicturesSection onSelectPicture={selectPicture} />, [selectPicture]);

  const title = formTitle(selectedForm);
  const subtitle = selectedForm ? formSubtitle(selectedForm, preventiva?.enderecoId) : '';

  return (
    <FullScreenDialog onRequestClose={() => void leave()}>
      <CustomModalHeader
        title={title}
        subtitle={subtitle}
        left={<IconButton icon="close" iconColor="white" accessibilityLabel="Fechar formulário" onPress={() => void leave()} />}
        right={
          <IconButton
            icon="content-save"
            iconColor="white"
            accessibilityLabel="Gravar formulário"
            disabled={!canExecute}
            onPress={() => void save()}
          />
        }
      />
      <SectionList<Questao, ListSection>
        sections={listSections}
        keyExtractor={(question) => String(question.idQuestao)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        ListFooterComponent={footer}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        style={styles.list}
      />
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 48, paddingTop: 4 },
});

import { useCallback, useMemo, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { SectionList, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { canExecuteOf, useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { PictureMetadata } from '@/activity/photoIndex';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { blockFlowOnWeb } from '@/core/widgets/blockFlow';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';
import { offscreenCellsSkippedOnWeb } from '@/core/widgets/offscreenCells';
import { CustomModalHeader } from '@/core/widgets/CustomModalHeader';

import type { SelectPictureHandler } from './pictureHandlers';
import { FormPicturesSection } from './FormPicturesSection';
import { useFormQuestion, useFormSlice, useFormStore } from './FormProvider';
import { FormQuestion } from './FormQuestion';
import { FormSectionHeader } from './FormSectionHeader';
import { PictureView } from './photos/PictureView';
import type { SectionShape } from './formSections';
import { formSubtitle, formTitle, listShape, sameShape } from './formSections';

export const LEAVE_TITLE = 'Sair sem salvar?';
export const LEAVE_QUESTION =
  'Algumas informações foram modificadas. Se sair agora sem salvar as alterações serão perdidas. Confirma sair?';

interface Props {
  /** True after a successful save, false when the technician leaves. */
  onClose(saved: boolean): void;
}

/** A section as the list draws it: the ids of its questions only while it is expanded. */
interface ListSection {
  key: string;
  entry: SectionShape;
  data: number[];
}

interface ViewerState {
  picture: PictureMetadata;
  list: readonly PictureMetadata[];
}

/**
 * `FormSectionItem`: the card of one shown question. It reads its own question from the working
 * copy, so an answer redraws the card it was typed into and nothing else of the list.
 */
function FormSectionItem({ sectionKey, idQuestao, onSelectPicture }: { sectionKey: number; idQuestao: number; onSelectPicture: SelectPictureHandler }) {
  const question = useFormQuestion(sectionKey, idQuestao);
  if (!question) return null;
  return <FormQuestion question={question} section={{ idSecao: sectionKey }} onSelectPicture={onSelectPicture} />;
}

/** The full-screen editor of the working copy of one inspection form. */
export function FormView({ onClose }: Props) {
  const activity = useActivityStore();
  const forms = useFormStore();
  const messages = useMessageStore();
  // The list's shape, not the copy: an answer that shows or hides no question redraws none of it.
  const sections = useFormSlice((state) => listShape(state.selectedForm, activity.evaluateVisibility), sameShape);
  const title = useFormSlice((state) => formTitle(state.selectedForm));
  const station = useActivitySlice((state) => state.preventiva?.enderecoId);
  const subtitle = useFormSlice((state) => (state.selectedForm ? formSubtitle(state.selectedForm, station) : ''));
  const canExecute = useActivitySlice(canExecuteOf);

  const [expanded, setExpanded] = useState<Record<number, boolean>>(() => {
    const only = sections.length === 1 ? sections[0] : undefined;
    return only ? { [only.key]: true } : {};
  });
  // Set by a photo chosen in any strip of the editor; the picture viewer opens over the editor
  // on it and clears it when it closes.
  const [viewer, setViewer] = useState<ViewerState | null>(null);

  // A form whose only section arrives after the editor opened shows it expanded.
  const [seenSections, setSeenSections] = useState(sections);
  if (seenSections !== sections) {
    const only = sections.length === 1 ? sections[0] : undefined;
    if (seenSections.length === 0 && only) setExpanded({ [only.key]: true });
    setSeenSections(sections);
  }

  const listSections = useMemo<ListSection[]>(
    () => sections.map((entry) => ({ key: String(entry.key), entry, data: expanded[entry.key] ? entry.ids : [] })),
    [sections, expanded],
  );

  const toggleSection = useCallback((key: number) => setExpanded((current) => ({ ...current, [key]: !current[key] })), []);
  const selectPicture = useCallback<SelectPictureHandler>((picture, list) => setViewer({ picture, list }), []);
  const closeViewer = useCallback(() => setViewer(null), []);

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

  const renderItem = useCallback<SectionListRenderItem<number, ListSection>>(
    ({ item, section }) => <FormSectionItem sectionKey={section.entry.key} idQuestao={item} onSelectPicture={selectPicture} />,
    [selectPicture],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<number, ListSection> }) => (
      <FormSectionHeader section={section.entry} visible={expanded[section.entry.key] === true} toggleVisibility={() => toggleSection(section.entry.key)} />
    ),
    [expanded, toggleSection],
  );

  const footer = useMemo(() => <FormPicturesSection onSelectPicture={selectPicture} />, [selectPicture]);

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
      <SectionList<number, ListSection>
        sections={listSections}
        keyExtractor={(idQuestao) => String(idQuestao)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        ListFooterComponent={footer}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        CellRendererComponent={offscreenCellsSkippedOnWeb}
        style={styles.list}
      />
      <PictureView picture={viewer?.picture ?? null} pictures={viewer?.list} onClose={closeViewer} />
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 48, paddingTop: 4, ...blockFlowOnWeb },
});

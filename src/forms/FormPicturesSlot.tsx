// Where a question card and the photo report section put their photo strip. The strip that
// captures, picks and shows the photos takes these same arguments and replaces this frame.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Questao } from '@/activity/formRecords';
import type { Geodata, PictureMetadata } from '@/activity/photoIndex';
import type { PictureSource } from '@/activity/pictureOperations';

/** Stores new pictures of the strip; fails when they were not stored. */
export type AddPictureHandler = (source: PictureSource | readonly PictureSource[], timestamp: string, geodata: Geodata) => Promise<unknown>;

/** Opens the picture viewer on a photo, with the list of the strip it was chosen in. */
export type SelectPictureHandler = (picture: PictureMetadata, pictures: readonly PictureMetadata[]) => void;

export interface FormPicturesProps {
  /** The question whose photos are shown; null for the form's general photos. */
  question: Questao | null;
  /** Those marked for deletion included. */
  pictures: readonly PictureMetadata[];
  onAddPicture: AddPictureHandler;
  onSelectPicture: SelectPictureHandler;
  onClose(): void;
}

export function FormPicturesSlot({ pictures, onClose }: FormPicturesProps) {
  const kept = pictures.filter((p) => p.action !== 'del').length;
  return (
    <View style={styles.frame}>
      <Text style={styles.text}>{`${kept} ${kept === 1 ? 'foto registrada' : 'fotos registradas'}`}</Text>
      <IconButton icon="close" size={20} accessibilityLabel="Fechar fotos" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#aaa',
    borderRadius: 8,
    marginTop: 8,
    paddingLeft: 12,
  },
  text: { flex: 1, color: '#555' },
});

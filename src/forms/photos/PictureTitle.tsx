/*
 * Renders the heading bar of a photo strip: a title worked out from the question, a line under it,
 * and a close button that hands control back through `onClose`. When there is no subtitle to show,
 * the line becomes an instruction with the camera and gallery icons drawn inside the sentence.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Questao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { palette } from '@/core/theme';

import { pictureTitle, picturesSubtitle } from './pictureStrip';

/**
 * Exported together with the gallery icon, so that buttons elsewhere can carry the same glyphs the
 * instruction points to.
 */
export const CAMERA_ICON = 'camera-plus-outline';
export const GALLERY_ICON = 'file-image-plus-outline';

interface Props {
  question: Questao | null;
  pictures: readonly PictureMetadata[];
  onClose(): void;
}

/** The strip's heading: its limits, how many photos it holds, and its close button. */
export function PictureTitle({ question, pictures, onClose }: Props) {
  // Worked out again only when the question object changes; an empty title draws no Text at all.
  const title = useMemo(() => pictureTitle(question), [question]);
  // Only null selects the instruction below; an empty string would count as a subtitle and draw a
  // blank line.
  const subtitle = picturesSubtitle(pictures);
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {subtitle !== null ? (
          <Text style={styles.subtitle}>{subtitle}</Text>
        ) : (
          <Text style={styles.subtitle}>
            {'Capture com o botão '}
            <MaterialCommunityIcons name={CAMERA_ICON} size={20} />
            {' ou adicione fotos da galeria com '}
            <MaterialCommunityIcons name={GALLERY_ICON} size={20} />
          </Text>
        )}
      </View>
      <IconButton icon="close" size={20} accessibilityLabel="Fechar fotos" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingLeft: 4 },
  title: { fontWeight: 'bold', color: palette.inkSoft },
  subtitle: { color: palette.inkMuted, marginTop: 2 },
});

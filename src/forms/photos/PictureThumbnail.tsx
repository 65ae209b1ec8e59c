import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PictureMetadata } from '@/activity/photoIndex';

import { PictureContextChips } from './PictureContextChip';
import { PicturePlaceholder, PictureUnavailable, THUMBNAIL_SIZE } from './PicturePlaceholder';
import { thumbnailUri } from './pictureStrip';
import { usePictureAddress } from './usePictureAddress';

interface Props {
  picture: PictureMetadata;
  position: number;
  disabled: boolean;
  onPress(): void;
}

/**
 * One photo of the strip with its contexts under it; a photo marked for deletion is faded.
 * Its file is read once shown: a spinner meanwhile, "Foto indisponível" when it cannot be.
 */
export function PictureThumbnail({ picture, position, disabled, onPress }: Props) {
  const { address, unavailable, onImageError } = usePictureAddress(thumbnailUri(picture), String(picture.idArquivo));
  const faded = picture.action === 'del' && styles.deleted;
  return (
    <View style={styles.item}>
      <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityLabel={`Ver foto ${position}`} accessibilityState={{ disabled }}>
        {address ? (
          <Image source={{ uri: address }} style={[styles.image, faded]} onError={onImageError} accessibilityIgnoresInvertColors />
        ) : unavailable ? (
          <PictureUnavailable style={faded} />
        ) : (
          <PicturePlaceholder loading />
        )}
      </Pressable>
      <PictureContextChips contextos={picture.contextosFoto} compacto />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginRight: 8, width: THUMBNAIL_SIZE },
  image: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 6 },
  deleted: { opacity: 0.5 },
});

import { Image, Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { appTheme } from '@/core/theme';

const { customCard } = appTheme;

/** The product's logo; a long press counts towards the hidden import tab, a short one does nothing. */
export function AboutLogoCard({ onLongPress }: { onLongPress(): void }) {
  return (
    <Card style={[customCard.card, styles.card]}>
      <Card.Content style={[customCard.cardContent, customCard.imageContainer]}>
        {/* A hidden gesture, not a control: nothing announces it. */}
        <Pressable onLongPress={onLongPress} accessible={false} testID="about-logo" style={styles.press}>
          <Image source={appTheme.logo.main} style={customCard.image} accessibilityIgnoresInvertColors />
        </Pressable>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  press: { width: '100%' },
});

import { StyleSheet, Text, View } from 'react-native';

/** Plain white screen with one centred line, shown before the providers mount. */
export function StartScreen({ text }: { text: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, margin: 24 },
});

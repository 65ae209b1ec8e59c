/*
 * Draws a dialog text's markup as native text: parseHtml turns the source into blocks of marked
 * runs, each block becomes an outer Text and each run a Text nested in it, so the runs wrap
 * together as one paragraph.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HtmlSpan } from './html';
import { parseHtml } from './html';

/**
 * An absent mark leaves undefined in the array, which React Native skips when it flattens styles.
 */
function spanStyle(span: HtmlSpan) {
  return [span.bold && styles.bold, span.italic && styles.italic, span.underline && styles.underline];
}

/** A dialog text with its markup honoured. */
export function HtmlText({ source }: { source: string }) {
  const blocks = useMemo(() => parseHtml(source), [source]);
  return (
    <View style={styles.root}>
      {blocks.map((block, b) => (
        <Text key={b} variant="bodyMedium" style={block.kind === 'item' ? styles.item : styles.paragraph}>
          {block.kind === 'item' ? '• ' : null}
          {block.spans.map((span, s) => (
            <Text key={s} style={spanStyle(span)}>
              {span.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  paragraph: {},
  item: { paddingLeft: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
});

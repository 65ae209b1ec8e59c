import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';

/**
 * Where a piece stands in its card: the whole card, or the top, a middle or the bottom of a long
 * card drawn as several rows of the list, so that the list draws only the lines near the screen.
 */
export type CardEdge = 'whole' | 'top' | 'middle' | 'bottom';

/** Lines of a long card drawn in one row of the list: about a screen and a half. */
export const LINES_PER_ROW = 8;

/** One row of a card drawn in pieces: its title row, or a run of its lines. */
export type CardPart = { kind: 'head'; edge: 'whole' | 'top'; expanded: boolean } | { kind: 'lines'; from: number; to: number; edge: 'middle' | 'bottom' };

/**
 * The pieces of a card of `lines` lines: the title row alone while collapsed or empty, else the
 * title row and the lines in runs of `LINES_PER_ROW`.
 */
export function cardParts(lines: number, expanded: boolean): CardPart[] {
  if (!expanded || lines === 0) return [{ kind: 'head', edge: 'whole', expanded }];
  const parts: CardPart[] = [{ kind: 'head', edge: 'top', expanded }];
  for (let from = 0; from < lines; from += LINES_PER_ROW) {
    const to = Math.min(lines, from + LINES_PER_ROW);
    parts.push({ kind: 'lines', from, to, edge: to === lines ? 'bottom' : 'middle' });
  }
  return parts;
}

/** A piece's key among the list's rows, from its card's key. */
export const cardPartKey = (card: string, part: CardPart) => (part.kind === 'head' ? card : `${card}:${part.from}`);

/** The cards drawn in pieces that are collapsed, by key: kept above the pieces, which come and go with the list. */
export function useCollapsedCards(): { collapsed: ReadonlySet<string>; toggle(key: string): void } {
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (key: string) =>
      setCollapsed((current) => {
        const next = new Set(current);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  return { collapsed, toggle };
}

/** The white frame of a checklist card, or of one piece of it. */
export function CardFrame({ edge, children }: { edge: CardEdge; children: ReactNode }) {
  if (edge === 'whole') {
    return (
      <View testID="card" style={[styles.frame, styles.whole]}>
        {children}
      </View>
    );
  }
  // The piece's shadow is cut where the next piece joins it, so the pieces read as one card.
  return (
    <View style={[styles.clip, clips[edge]]}>
      <View testID="card" style={[styles.frame, pieces[edge]]}>
        {children}
      </View>
    </View>
  );
}

interface HeadProps {
  title: string;
  subtitle?: string | null;
  /** Draws the right-hand end of the title row. */
  right?: () => ReactNode;
  expanded: boolean;
  onToggle: () => void;
}

/** The title row of a checklist card: its expand button, title and subtitle. */
export function CardHead({ title, subtitle, right, expanded, onToggle }: HeadProps) {
  return (
    <View style={styles.titleRow}>
      <ExpandButton visible={expanded} setter={onToggle} />
      {/* The expand button is the accessible control; the texts only widen the touch area. */}
      <Pressable style={styles.texts} accessible={false} onPress={onToggle}>
        <Text variant="titleMedium" numberOfLines={4} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={4} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </Pressable>
      {right ? <View style={styles.right}>{right()}</View> : null}
    </View>
  );
}

/** What a collapsed card shows under its title row. */
export function CollapsedMark() {
  return <Text style={styles.collapsed}>...</Text>;
}

/** The padding around a card's lines; a run of them in the middle of the card has none above or below. */
export function CardContent({ first = true, last = true, children }: { first?: boolean; last?: boolean; children: ReactNode }) {
  return <View style={[styles.content, first && styles.contentTop, last && styles.contentBottom]}>{children}</View>;
}

interface Props {
  title: string;
  subtitle?: string | null;
  /** Draws the right-hand end of the title row. */
  right?: () => ReactNode;
  children?: ReactNode;
}

/** The collapsible frame of a short checklist card, drawn whole; it starts expanded each time it mounts. */
export function SectionCard({ title, subtitle, right, children }: Props) {
  const [expanded, setExpanded] = useState(true);
  const toggle = useCallback(() => setExpanded((shown) => !shown), []);
  return (
    <CardFrame edge="whole">
      <CardHead title={title} subtitle={subtitle} right={right} expanded={expanded} onToggle={toggle} />
      {expanded ? <CardContent>{children}</CardContent> : <CollapsedMark />}
    </CardFrame>
  );
}

/** Room beyond a piece's edges for its shadow, inside the clip around it. */
const SHADOW_ROOM = 8;
const RADIUS = 8;

const styles = StyleSheet.create({
  frame: { backgroundColor: 'white', overflow: 'hidden', ...appTheme.customCard.shadow },
  whole: { ...appTheme.customCard.card, borderRadius: RADIUS },
  clip: { overflow: 'hidden', marginHorizontal: -SHADOW_ROOM, paddingHorizontal: SHADOW_ROOM },
  titleRow: { ...appTheme.customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  texts: { flex: 1, paddingVertical: 8 },
  title: { color: palette.inkSoft },
  subtitle: { color: 'grey' },
  right: { marginLeft: 4 },
  content: { paddingHorizontal: 12 },
  contentTop: { paddingTop: 8 },
  contentBottom: { paddingBottom: 8 },
  collapsed: { textAlign: 'center', paddingVertical: 8, color: 'grey' },
});

// Each piece reaches past the clip on the sides it joins another piece, so only its outer edges
// show a shadow; the clip's own margins give the room back, and the bottom one the gap below the card.
const clips = StyleSheet.create({
  top: { marginTop: -SHADOW_ROOM, paddingTop: SHADOW_ROOM },
  middle: {},
  bottom: { marginBottom: appTheme.customCard.card.marginBottom - SHADOW_ROOM, paddingBottom: SHADOW_ROOM },
});
const pieces = StyleSheet.create({
  top: { marginBottom: -SHADOW_ROOM, paddingBottom: SHADOW_ROOM, borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  middle: { marginVertical: -SHADOW_ROOM, paddingVertical: SHADOW_ROOM },
  bottom: { marginTop: -SHADOW_ROOM, paddingTop: SHADOW_ROOM, borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
});

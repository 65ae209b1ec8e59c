import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme, palette } from '@/core/theme';

import { useBackKey } from './backKey';

/** One entry of the list. */
export interface DropDownEntry<V> {
  key: string;
  value: V;
  /** The entry's accessible name. */
  label: string;
  /** What the entry shows. */
  text: string;
  selected: boolean;
  textStyle?: StyleProp<TextStyle>;
}

interface Props<V> {
  /** The field's accessible name. */
  label: string;
  /** What a screen reader says of the field's value. */
  hint: string;
  /** What the field shows. */
  shown: string;
  /** Built only while the list is open. */
  entries(): readonly DropDownEntry<V>[];
  onChoose(value: V): void;
  disabled?: boolean;
  fieldStyle?: StyleProp<ViewStyle>;
}

/** The window rectangle of the field, measured as the list opens. */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SCREEN_INDENT = 8;
const ENTRY_HEIGHT = 48;
const LIST_PADDING = 8;

/**
 * A field that opens the list of its entries under itself (above it when it does not fit
 * there and there is more room above), over everything else. A tap outside, the back key or Escape closes it without a choice.
 * The list exists only while open, and is a plain scroll of pressable rows: a long form holds
 * hundreds of fields, and a choice must redraw little more than the field.
 */
export function DropDown<V>({ label, hint, shown, entries, onChoose, disabled = false, fieldStyle }: Props<V>) {
  const [open, setOpen] = useState(false);
  const field = useRef<View>(null);
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Pressable
        ref={field}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ disabled, expanded: open }}
        style={[styles.field, fieldStyle, disabled && styles.disabled]}
      >
        <Text style={styles.value}>{shown}</Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.chrome} />
      </Pressable>
      {open && !disabled ? (
        <DropDownList
          field={field}
          entries={entries()}
          onChoose={(value) => {
            setOpen(false);
            onChoose(value);
          }}
          onDismiss={close}
        />
      ) : null}
    </>
  );
}

interface ListProps<V> {
  field: RefObject<View | null>;
  entries: readonly DropDownEntry<V>[];
  onChoose(value: V): void;
  onDismiss(): void;
}

function DropDownList<V>({ field, entries, onChoose, onDismiss }: ListProps<V>) {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const first = useRef<View>(null);
  // Set when the list is left from the keyboard, so focus goes back to the field then only:
  // a focus call lays the whole page out, in the task that shows a choice made by touch.
  const byKeyboard = useRef(false);

  useEffect(() => {
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [field]);

  // The back key and, in the browser, Escape close the list.
  useBackKey(onDismiss);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Taken before the page's own listeners, so a dialog under the list does not close too.
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      byKeyboard.current = true;
      onDismiss();
    };
    document.addEventListener('keyup', escape, true);
    const owner = field.current;
    const left = byKeyboard;
    return () => {
      document.removeEventListener('keyup', escape, true);
      if (left.current) owner?.focus();
    };
  }, [field, onDismiss]);

  // A keyboard user starts on the chosen entry, or the first.
  useEffect(() => {
    if (anchor && Platform.OS === 'web') first.current?.focus();
  }, [anchor]);

  const position = anchor ? place(anchor, entries.length, screenSize.width, screenSize.height, Platform.OS === 'android' ? insets.top : 0) : null;
  const focusIndex = Math.max(0, entries.findIndex((entry) => entry.selected));

  return (
    <Portal>
      <Pressable accessibilityRole="button" accessibilityLabel="Fechar lista" onPress={onDismiss} style={styles.backdrop} />
      <Surface
        elevation={2}
        accessibilityRole="menu"
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        style={[styles.list, position ?? styles.measuring]}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {entries.map((entry, index) => (
            <Pressable
              {...KEEP_FOCUS}
              key={entry.key}
              ref={index === focusIndex ? first : undefined}
              onPress={() => {
                byKeyboard.current = keyboardFocused();
                onChoose(entry.value);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: entry.selected }}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={entry.textStyle}>{entry.text}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Surface>
    </Portal>
  );
}

/**
 * In the browser, a press on an entry leaves the focus where it is. Moving it into the list
 * that the press is about to close only costs two redraws and a pass over the page's styles in
 * the task that shows the choice; the keyboard still moves from entry to entry.
 */
const KEEP_FOCUS = Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : null;

/** In the browser, whether the focused element was reached from the keyboard. */
function keyboardFocused(): boolean {
  if (Platform.OS !== 'web') return false;
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches(':focus-visible');
}

/**
 * Under the field when the list fits there or there is more room below than above, else above
 * it; as wide as the field and kept on screen, scrolling when longer than the room it has.
 */
function place(anchor: Anchor, count: number, width: number, height: number, statusBar: number): ViewStyle {
  const listWidth = Math.min(anchor.width, width - 2 * SCREEN_INDENT);
  const left = Math.max(SCREEN_INDENT, Math.min(anchor.x, width - SCREEN_INDENT - listWidth));
  const wanted = count * ENTRY_HEIGHT + 2 * LIST_PADDING;
  const top = anchor.y + anchor.height + statusBar;
  const below = height - top - SCREEN_INDENT;
  const above = anchor.y + statusBar - SCREEN_INDENT;
  if (wanted <= below || below >= above) return { left, width: listWidth, top, maxHeight: below };
  return { left, width: listWidth, bottom: height - anchor.y - statusBar, maxHeight: above };
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 8 },
  disabled: { opacity: 0.5 },
  value: { flex: 1, fontSize: 16, paddingVertical: 8 },
  backdrop: { ...StyleSheet.absoluteFill, ...Platform.select({ web: { cursor: 'auto' } }) },
  list: { position: 'absolute', borderRadius: appTheme.roundness, paddingVertical: LIST_PADDING, backgroundColor: appTheme.colors.elevation.level2 },
  measuring: { opacity: 0, left: 0, top: 0 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, minHeight: ENTRY_HEIGHT, justifyContent: 'center' },
  pressed: { backgroundColor: palette.selectedRow },
});

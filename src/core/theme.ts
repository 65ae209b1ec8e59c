/*
 * Builds one theme object that serves both React Native Paper and React Navigation, and adds the
 * app's own style groups to it. The font scale, the palette and the groups are worked out when the
 * module loads, and `appTheme` then merges them over the defaults of the two libraries.
 * `navigationTheme` extends that result with header and menu styles. `outlineFor` is the one part
 * that runs later, choosing among the form outlines already defined.
 */
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle, ImageStyle } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

/**
 * The bundler resolves `require` of an asset while building, so the path has to be a literal; on
 * native the result is a numeric asset id.
 */
const logoMain = require('../../assets/images/logo.png') as number;

/**
 * The keys are the same strings that `fontFamily` uses below, so renaming one means renaming it
 * there too.
 */
export const ROBOTO_FONTS = {
  'Roboto-Regular': require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number,
  'Roboto-Medium': require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf') as number,
  'Roboto-Light': require('@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf') as number,
  'Roboto-Thin': require('@expo-google-fonts/roboto/100Thin/Roboto_100Thin.ttf') as number,
};

// The navigation library reads these four faces; the toolkit reads its type scale.
const navigationFonts = {
  regular: { fontFamily: 'Roboto-Regular', fontWeight: 'normal' },
  medium: { fontFamily: 'Roboto-Medium', fontWeight: 'normal' },
  bold: { fontFamily: 'Roboto-Medium', fontWeight: 'normal' },
  heavy: { fontFamily: 'Roboto-Medium', fontWeight: 'normal' },
  light: { fontFamily: 'Roboto-Light', fontWeight: 'normal' },
  thin: { fontFamily: 'Roboto-Thin', fontWeight: 'normal' },
} as const;

/**
 * A config without variant names applies to the whole type scale, so every variant starts out in
 * Regular.
 */
const paperFonts = configureFonts({
  config: { fontFamily: 'Roboto-Regular' },
});
/**
 * These are the variants that Material Design 3 sets in medium weight.
 */
const mediumScale = ['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const;
// Each entry is copied with its size, line height and spacing, and only the face changes. The
// weight is `normal` because the Medium file already carries its own. This has to run before
// `appTheme` is built, since the spread there copies the entries as they stand at that moment.
for (const key of mediumScale) {
  paperFonts[key] = { ...paperFonts[key], fontFamily: 'Roboto-Medium', fontWeight: 'normal' };
}

/** Every colour the screens draw with, named by its role. */
export const palette = {
  ink: '#222',
  inkSoft: '#333',
  chrome: '#444444',
  inkMuted: '#555',
  placeholder: '#777',
  outline: '#999',
  inactive: '#bbb',
  silver: '#ccc',
  border: '#ddd',
  divider: '#e0e0e0',
  subtitleOnDark: '#e6e6e6',
  shade: '#eeeeee',
  selectedRow: '#e8e8e8',
  disabled: '#f2f2f2',
  chip: '#f4f4f4',
  titleBar: '#f5f5f5',
  stripBackground: '#fafafa',
  sectionBar: '#dfe6ee',
  chipSelected: '#d6e2f3',
  cardHeader: '#eef2f7',
  cardHeaderLine: '#dde3ea',
  cardBody: '#f3f5f8',
  danger: '#8b0000',
  unsafe: '#c62828',
  overwrite: '#8b4513',
  download: '#1565c0',
  checkbox: '#1976d2',
  open: '#2e7d32',
  /** The close button of an open CA code. */
  caClose: '#6a1b9a',
  online: '#686',
  offline: '#f62',
  noticeBorder: '#f0ad4e',
  /** What needs the technician's attention without being an error (an unavailable kit). */
  warning: '#ffb300',
  warningBackground: '#fff8e1',
  noticeBackground: '#fdf6ec',
  rulesBorder: '#e0c9a6',
  rulesBullet: '#8a6d3b',
  gradientTop: '#1e5799',
  gradientBottom: '#7db9e8',
  photoBackdrop: '#111',
} as const;

/**
 * `satisfies` checks each entry against its style type but keeps the narrower inferred type, which
 * `AppTheme` then exposes.
 */
const customCard = {
  card: { marginBottom: 12 } satisfies ViewStyle,
  /** The toolkit's card shadow at its first elevation, for cards drawn with plain views. */
  shadow: (Platform.OS === 'android' ? { elevation: 3 } : { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' }) satisfies ViewStyle,
  cardTitle: { minHeight: 52, borderBottomWidth: 1, borderBottomColor: palette.border } satisfies ViewStyle,
  cardContent: { backgroundColor: 'white', padding: 16 } satisfies ViewStyle,
  cardActions: { backgroundColor: 'white', padding: 16, justifyContent: 'space-between' } satisfies ViewStyle,
  imageContainer: { alignItems: 'center', justifyContent: 'center', marginVertical: 22 } satisfies ViewStyle,
  image: {
    width: '100%',
    aspectRatio: 1,
    minHeight: 200,
    maxHeight: 400,
    resizeMode: 'contain',
  } satisfies ImageStyle,
  subheader: {
    fontWeight: 'bold',
    fontSize: 16,
    color: palette.inkSoft,
    backgroundColor: palette.titleBar,
    marginBottom: 16,
  } satisfies TextStyle,
  iconContainer: { alignItems: 'center', justifyContent: 'center', marginLeft: 0 } satisfies ViewStyle,
  icon: { size: 24 },
  text: { textAlign: 'left', fontSize: 16, marginBottom: 16 } satisfies TextStyle,
  label: { textAlign: 'left', fontWeight: 'bold' } satisfies TextStyle,
  centeredText: { textAlign: 'center' } satisfies TextStyle,
};

/**
 * The sides are written out one by one because the left edge differs: a 4-wide darker stripe
 * against 1 elsewhere. In `item`, content therefore starts 4 + 16 = 20 from the outer left edge.
 */
const itemFrame = {
  borderTopWidth: 1,
  borderRightWidth: 1,
  borderBottomWidth: 1,
  borderTopColor: palette.silver,
  borderRightColor: palette.silver,
  borderBottomColor: palette.silver,
  borderLeftWidth: 4,
  borderLeftColor: '#aaaaaa',
  borderRadius: 8,
  marginVertical: 4,
} satisfies ViewStyle;

/**
 * The margin of 8 sits in different places: for inputs it is in the input style, for pickers in
 * the outline. Moving one without the other would double the gap or remove it.
 */
const activityForms = {
  item: { ...itemFrame, paddingVertical: 12, paddingLeft: 16 } satisfies ViewStyle,
  noPaddingItem: itemFrame,
  form: {
    input: { backgroundColor: 'white', margin: 8 } satisfies TextStyle,
    emptyInput: { backgroundColor: 'white', margin: 8 } satisfies TextStyle,
    /** Outline colour of a field that holds a value. */
    inputOutline: { borderWidth: 1, borderStyle: 'solid', borderColor: 'grey' } satisfies ViewStyle,
    /** Outline colour of an empty field that needs a value. */
    emptyInputOutline: { borderWidth: 1, borderStyle: 'solid', borderColor: 'red' } satisfies ViewStyle,
    pickerInput: { backgroundColor: 'white' } satisfies ViewStyle,
    pickerOutline: { borderWidth: 1, borderStyle: 'solid', borderColor: 'grey', margin: 8 } satisfies ViewStyle,
    emptyPickerOutline: { borderWidth: 1, borderStyle: 'solid', borderColor: 'red', margin: 8 } satisfies ViewStyle,
  },
};

/**
 * Paper paints the pill behind the active tab's icon with `secondaryContainer`, so `transparent`
 * hides it and leaves the label and icon colours to mark the tab.
 */
const bottomNavigation = {
  text: { activeColor: 'white', inactiveColor: 'grey' },
  bar: { backgroundColor: palette.chrome } satisfies ViewStyle,
  theme: { colors: { secondaryContainer: 'transparent' } },
};

/**
 * Later spreads win, so the navigation defaults would replace Paper's `colors` and `fonts`
 * outright. Both are therefore merged again member by member, with `primary` and `background` last
 * because both libraries define them. The two font sets use different keys and can share one
 * record.
 */
export const appTheme = {
  ...MD3LightTheme,
  ...NavigationDefaultTheme,
  roundness: 1,
  colors: {
    ...MD3LightTheme.colors,
    ...NavigationDefaultTheme.colors,
    primary: '#4285F4',
    background: '#F6F6F6',
  },
  fonts: { ...paperFonts, ...navigationFonts },
  logo: { main: logoMain },
  customCard,
  activityForms,
  bottomNavigation,
};

/**
 * Derived from the value, so a member added to `appTheme` is typed without a second declaration.
 */
export type AppTheme = typeof appTheme;

/**
 * The spread is shallow: `colors`, `fonts` and the style groups are the same objects as in
 * `appTheme`.
 */
export const navigationTheme = {
  ...appTheme,
  defaultScreenHeaders: {
    headerStyle: { backgroundColor: palette.chrome } satisfies ViewStyle,
    headerTintColor: '#fff',
    headerTitleStyle: { color: '#fff' } satisfies TextStyle,
  },
  defaultMenuOptions: {
    labelStyle: { color: palette.chrome } satisfies TextStyle,
    itemStyle: { backgroundColor: 'white', padding: 4, borderRadius: 0, margin: 0 } satisfies ViewStyle,
    menuHeader: {
      labelStyle: { color: 'white', textAlign: 'left' } satisfies TextStyle,
      itemStyle: {
        backgroundColor: palette.chrome,
        borderColor: '#111',
        borderWidth: 1,
        padding: 4,
        borderRadius: 0,
        margin: 0,
      } satisfies ViewStyle,
    },
  },
};

/** Outline of a field or picker: red while it needs a value and has none, grey otherwise. */
export function outlineFor(kind: 'input' | 'picker', needsValue: boolean, hasValue: boolean): ViewStyle {
  // An optional field left blank isn't empty in this sense: `('input', false, false)` gives grey,
  // while `('picker', true, false)` gives red.
  const empty = needsValue && !hasValue;
  const { form } = activityForms;
  // The theme's own objects are returned, not copies, so callers should combine them with other
  // styles rather than write into them.
  if (kind === 'input') return empty ? form.emptyInputOutline : form.inputOutline;
  return empty ? form.emptyPickerOutline : form.pickerOutline;
}

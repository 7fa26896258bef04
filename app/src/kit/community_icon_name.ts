import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { MaterialIconName } from './icon_name';

// Paper and its date picker name their icons in Material Design Icons; the app ships only the Material
// Icons font, so each name Paper draws is given its Material glyph.
const MATERIAL: Readonly<Record<string, MaterialIconName>> = {
  alert: 'warning',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  camera: 'photo-camera',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'access-time',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-horizontal': 'more-horiz',
  'dots-vertical': 'more-vert',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'folder-image': 'photo-library',
  'image-filter-center-focus': 'filter-center-focus',
  information: 'info',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  pencil: 'edit',
  'pencil-outline': 'edit',
  plus: 'add',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** The Material Icons glyph for a Material Design Icons name; a name both fonts share stays as it is. */
export function communityIconName(name: string): MaterialIconName {
  const material = MATERIAL[name];
  if (material !== undefined) return material;
  return name in glyphs ? (name as MaterialIconName) : 'help-outline';
}

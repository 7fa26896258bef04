/*
 * Checks the translation of icon names against the font's real glyph map, so an entry naming an
 * absent glyph fails.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { communityIconName } from './community_icon_name';

// Covers the three outcomes: a mapped name, a name the font already has ('close', 'login') and the
// fallback for an unknown one.
it.each([
  ['arrow-left', 'arrow-back'],
  ['folder-image', 'photo-library'],
  ['plus', 'add'],
  ['close', 'close'],
  ['login', 'login'],
  ['no-such-icon', 'help-outline'],
])('%s draws the %s glyph', (name, glyph) => {
  expect(communityIconName(name)).toBe(glyph);
});

// The names Paper, its date picker and our screens pass to Paper's icon props.
it.each([
  'alert', 'arrow-left', 'arrow-up', 'calendar', 'calendar-blank', 'camera', 'check', 'checkbox-blank-outline',
  'checkbox-marked', 'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'clock-outline', 'close',
  'close-circle', 'close-circle-outline', 'dots-horizontal', 'dots-vertical', 'eye', 'eye-off', 'folder-image',
  'image-filter-center-focus', 'keyboard-outline', 'login', 'magnify', 'menu-down', 'menu-up', 'minus-box',
  'page-first', 'page-last', 'pencil', 'pencil-outline', 'plus',
])('%s has a Material glyph', (name) => {
  expect(communityIconName(name) in glyphs).toBe(true);
  // The fallback is itself a glyph, so the check above would pass for an unmapped name too.
  expect(communityIconName(name)).not.toBe('help-outline');
});

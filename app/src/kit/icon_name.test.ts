/*
 * Checks that app icon names resolve to glyphs of the font.
 */
import { materialIconName } from './icon_name';

// 'check_circle_outline' keeps its ending because the full name is tried before the suffix is
// removed.
it.each([
  ['warning_amber_outlined', 'warning-amber'],
  ['wifi_off_rounded', 'wifi-off'],
  ['power_settings_new_outlined', 'power-settings-new'],
  ['login_sharp', 'login'],
  ['check_circle_outline', 'check-circle-outline'],
  ['do_disturb_alt_outlined', 'do-disturb-alt'],
  ['more_time', 'more-time'],
  ['no_such_icon', 'help-outline'],
])('%s draws the %s glyph', (name, glyph) => {
  expect(materialIconName(name)).toBe(glyph);
});

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type MaterialIconName = keyof typeof glyphs;

/**
 * Material icon names are written the Flutter way across the app ("warning_amber_outlined");
 * the icon font names the same glyphs in kebab case, without the style suffix.
 */
export function materialIconName(name: string): MaterialIconName {
  const kebab = name.replace(/_/g, '-');
  const candidates = [kebab, kebab.replace(/-(outlined|rounded|sharp|outline)$/, ''), `${kebab}-outline`];
  for (const candidate of candidates) {
    if (candidate in glyphs) return candidate as MaterialIconName;
  }
  return 'help-outline';
}

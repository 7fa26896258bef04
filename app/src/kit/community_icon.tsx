import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { communityIconName } from './community_icon_name';

/**
 * Stands in for @expo/vector-icons' MaterialCommunityIcons (app/metro.config.js points it here), so the
 * icons Paper draws for itself come from the one font the app ships.
 */
export default function CommunityIcon({ name, role: _role, ...props }: IconProps<string>) {
  // Paper marks its icons as pictures without a name; each sits in a control that has one, so it is hidden instead.
  return <MaterialIcons {...props} aria-hidden name={communityIconName(name)} />;
}

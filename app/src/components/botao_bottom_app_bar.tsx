import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';
import { materialIconName } from '../kit/icon_name';
import { cores } from '../kit/theme';

export interface BotaoBottomAppBarProps {
  /** Material icon name, e.g. "more_time". */
  icon: string;
  action: () => void;
  /** The button shows no text, so it needs a spoken name ("Conectar", "Bater ponto com login"...). */
  accessibilityLabel: string;
}

/** A white icon button of the dashboard's bottom bar. */
export function BotaoBottomAppBar({ icon, action, accessibilityLabel }: BotaoBottomAppBarProps) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name={materialIconName(icon)} size={size} color={color} />}
      iconColor={cores.branco}
      size={28}
      onPress={action}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

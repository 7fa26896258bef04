import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { materialIconName } from '../kit/icon_name';

export interface IconeCardProps {
  color: string;
  /** Material icon name, e.g. "check_circle_outline". */
  icon: string;
  size: number;
}

/** The status icon at the start of the dashboard's status card. */
export function IconeCard({ color, icon, size }: IconeCardProps) {
  return <MaterialIcons name={materialIconName(icon)} color={color} size={size} />;
}

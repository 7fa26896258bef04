import { SvgXml } from 'react-native-svg';
import { icones, type IconeSvg } from '../../assets/svg/icones';

export interface SvgIconeProps {
  /** The icon's asset path, e.g. "assets/svg/edit.svg". */
  path: IconeSvg;
  color: string;
  width: number;
  height?: number;
}

/** One of the app's SVG icons, tinted: the icons draw in currentColor. */
export function SvgIcone({ path, color, width, height = width }: SvgIconeProps) {
  // Only these props reach the drawn <svg>, not the XML text itself.
  return <SvgXml xml={icones[path]} override={{ color, width, height }} />;
}

import type { ComponentType, CSSProperties, SVGProps } from 'react';
import MusicNote from '@material-design-icons/svg/filled/music_note.svg?react';
import SkipPrevious from '@material-design-icons/svg/filled/skip_previous.svg?react';
import SkipNext from '@material-design-icons/svg/filled/skip_next.svg?react';
import FormatListBulleted from '@material-design-icons/svg/filled/format_list_bulleted.svg?react';
import Search from '@material-design-icons/svg/filled/search.svg?react';
import InfoOutline from '@material-design-icons/svg/outlined/info.svg?react';
import ArrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?react';
import NightsStay from '@material-design-icons/svg/filled/nights_stay.svg?react';
import Cancel from '@material-design-icons/svg/filled/cancel.svg?react';
import Language from '@material-design-icons/svg/filled/language.svg?react';
import ArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?react';
import MoreVert from '@material-design-icons/svg/filled/more_vert.svg?react';
import Menu from '@material-design-icons/svg/filled/menu.svg?react';
import CloudOff from '@material-design-icons/svg/filled/cloud_off.svg?react';
import { cx } from './class-names';
import { iconProps } from './icon-props';
import styles from './material-icon.module.css';

type SvgComponent = ComponentType<SVGProps<SVGSVGElement>>;

const GLYPHS = {
  music_note: MusicNote,
  skip_previous: SkipPrevious,
  skip_next: SkipNext,
  format_list_bulleted: FormatListBulleted,
  search: Search,
  info_outline: InfoOutline,
  arrow_back_ios: ArrowBackIos,
  nights_stay: NightsStay,
  cancel: Cancel,
  language: Language,
  arrow_back: ArrowBack,
  more_vert: MoreVert,
  menu: Menu,
  cloud_off: CloudOff,
} satisfies Record<string, SvgComponent>;

export type MaterialIconName = keyof typeof GLYPHS;

const MIRRORED_IN_RTL: ReadonlySet<MaterialIconName> = new Set(['format_list_bulleted', 'arrow_back_ios', 'arrow_back']);

/** The glyph names behind the "MaterialIcons" font code points that the app uses. */
export const MATERIAL_ICON_CODE_POINTS: Readonly<Record<number, MaterialIconName>> = {
  0xe415: 'music_note',
  0xe5be: 'skip_previous',
  0xe5bd: 'skip_next',
  0xe2b8: 'format_list_bulleted',
  0xe567: 'search',
  0xe33d: 'info_outline',
  0xe093: 'arrow_back_ios',
  0xe42f: 'nights_stay',
  0xe139: 'cancel',
  0xe366: 'language',
  0xe5c4: 'arrow_back',
  0xe5d4: 'more_vert',
  0xe5d2: 'menu',
};

export interface MaterialIconProps {
  /** Which glyph to draw. */
  name: MaterialIconName;
  /** Edge length in px; default the theme's icon size (24). */
  size?: number;
  /** Fill colour; default the theme's icon colour, else the current text colour. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A filled Material icon drawn from its SVG; arrows and list glyphs mirror in right-to-left text. */
export function MaterialIcon({ name, size, color, label, className, style }: MaterialIconProps) {
  const Glyph = GLYPHS[name];
  return (
    <Glyph
      className={cx(styles.icon, MIRRORED_IN_RTL.has(name) && styles.mirrored, className)}
      {...iconProps(size, color, label, style)}
      viewBox="0 0 24 24"
      focusable="false"
    />
  );
}

import type { GLYPHS } from './glyphs';

export type IconName = keyof typeof GLYPHS;
export type IconProps = { name: IconName; size?: number; color?: string };

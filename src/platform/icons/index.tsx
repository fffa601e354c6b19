import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

import { platformColors } from '@/platform/palette';

import type { IconProps } from './types';

export type { IconName, IconProps } from './types';

/** The app's icon set (the same font on phones and web). */
export function Icon({ name, size = 24, color = platformColors.iconInk }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}

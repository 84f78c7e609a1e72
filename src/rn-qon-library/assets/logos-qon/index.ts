import type { ImageSourcePropType } from 'react-native';

/** The maker's logo in its three colourings (drawn by tools/pictures/drawLogos.ts). */
export const qonLogos = {
  'logo-quenvo-branca': require('./logo-quenvo-branca.png') as ImageSourcePropType,
  'logo-quenvo-toda-branca': require('./logo-quenvo-toda-branca.png') as ImageSourcePropType,
  'logo-quenvo-preta': require('./logo-quenvo-preta.png') as ImageSourcePropType,
} as const;

export type QonLogoName = keyof typeof qonLogos;

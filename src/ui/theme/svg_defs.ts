import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

// react-native-svg's web typings leave children out of Defs; the component takes them everywhere
export const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

// Sizes and timings of the cookie button, shared by its layers on every platform.
import { Easing } from 'react-native';

export const side = 248;
export const cookieSide = 204;
export const pulseMs = 3200;
export const haloMs = 400;
export const pressMs = 220;
/** The pulse's ease-out curve, as cubic Bézier control points. */
export const pulseCurve = [0, 0, 0.58, 1] as const;
export const easeOut = Easing.bezier(...pulseCurve);
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

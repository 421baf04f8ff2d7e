// The names of React Native's Animated that the screens use, for the browser.
export { MotionValue as Value } from './motion_value';
export { timing } from './timing';
export { loop, parallel } from './composition';
export { MotionView as View, MotionText as Text } from './motion_views';

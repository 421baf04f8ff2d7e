// The phone animates with React Native's Animated, whose native driver runs off the JavaScript
// thread; the browser has its own lighter layer (motion.web.ts).
export { Animated } from 'react-native';

// The phone's screens stack natively, with the platform's transitions; stack_navigator.web.tsx
// is the browser's (this file is a .tsx as that one is: the bundler takes a plain .ts first).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';

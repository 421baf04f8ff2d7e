// The phone's screens stack natively, with the platform's transitions; the browser keeps its own
// stack in the page's history (app_navigation.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';

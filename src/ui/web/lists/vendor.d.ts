declare module 'react-native-web/dist/vendor/react-native/Animated/components/*' {
  const List: unknown;
  export default List;
}

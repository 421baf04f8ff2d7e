package expo.modules.kotlin.records

// Stand-in: Expo's marker for argument types read from a JavaScript object.
interface Record

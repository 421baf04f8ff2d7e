package expo.modules.kotlin.records

// Stand-in: Expo's field annotation of a Record.
@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")

// The web has no native sound module; react-native-svg only asks for it on Android.
export default null;

// Gestures need their root module before anything else on phones.
import 'react-native-gesture-handler';

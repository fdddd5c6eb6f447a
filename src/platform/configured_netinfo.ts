import NetInfo from '@react-native-community/netinfo';

// The app needs only the connection state. NetInfo would otherwise probe an outside address to tell
// whether the internet is reachable.
NetInfo.configure({ reachabilityShouldRun: () => false });

export { NetInfo };

// Whether the backend SDK keeps a signed-in user on this device, read without starting the SDK:
// its auth library keeps the user under this key (local storage in a web page, the device
// storage on the phone). A start with none draws the login before the SDK has loaded.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keptSignInKey = (apiKey: string) => `firebase:authUser:${apiKey}:[DEFAULT]`;

// A failed read counts as kept: the start then waits for the SDK, as a signed-in one does.
export async function hasKeptSignIn(apiKey: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(keptSignInKey(apiKey))) !== null;
  } catch {
    return true;
  }
}

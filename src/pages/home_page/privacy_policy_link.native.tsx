import { Alert, Linking, Platform, Text } from 'react-native';

import { privacyPolicyUrl, privacyPolicyUrlOn } from '../../config';
import { PressTarget } from '../../tarvo/press/press_target';
import type { PrivacyPolicyLinkProps } from './privacy_policy_link';

/**
 * The privacy policy, one tap from the app as the store asks, opened in the system browser, or
 * shown as its address in the system's dialog where there is none.
 */
export function PrivacyPolicyLink({ style, textStyle }: PrivacyPolicyLinkProps) {
  const url = privacyPolicyUrlOn(Platform.OS, privacyPolicyUrl);
  if (url === undefined) return null;
  return (
    <PressTarget
      role="link"
      style={style}
      onPress={() =>
        Linking.openURL(url).catch((error: unknown) => {
          console.log('Privacy policy could not be opened: ' + String(error));
          // A phone with no browser: the address, to read or to open elsewhere.
          Alert.alert('Privacy policy', `No browser could open it. You can read it at ${url}`);
        })
      }
    >
      <Text style={textStyle}>Privacy policy</Text>
    </PressTarget>
  );
}

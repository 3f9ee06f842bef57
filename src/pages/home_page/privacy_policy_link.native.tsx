import { Linking, Platform, Text } from 'react-native';

import { privacyPolicyUrl, privacyPolicyUrlOn } from '../../config';
import { PressTarget } from '../../tarvo/press_target';
import type { PrivacyPolicyLinkProps } from './privacy_policy_link';

/** The privacy policy, one tap from the app as the store asks, opened in the system browser. */
export function PrivacyPolicyLink({ style, textStyle }: PrivacyPolicyLinkProps) {
  const url = privacyPolicyUrlOn(Platform.OS, privacyPolicyUrl);
  if (url === undefined) return null;
  return (
    <PressTarget
      role="link"
      style={style}
      onPress={() =>
        Linking.openURL(url).catch((error: unknown) =>
          console.log('Privacy policy could not be opened: ' + String(error)),
        )
      }
    >
      <Text style={textStyle}>Privacy policy</Text>
    </PressTarget>
  );
}

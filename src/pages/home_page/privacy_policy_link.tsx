import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { privacyPolicyUrl } from '../../config';
import { LeafText } from '../../tarvo/widgets/leaf_views';

export interface PrivacyPolicyLinkProps {
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/**
 * The privacy policy, one tap from the app as the store asks: in a browser a plain link, with all
 * a link offers, that opens it in a new tab.
 */
export function PrivacyPolicyLink({ style, textStyle }: PrivacyPolicyLinkProps) {
  // React Native's types know nothing of the browser's link props, which the web build passes on.
  const link = { href: privacyPolicyUrl, hrefAttrs: { target: '_blank', rel: 'noopener' } };
  return (
    <View role="link" style={[style, styles.pointer]} {...(link as object)}>
      <LeafText style={textStyle}>Privacy policy</LeafText>
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { cursor: 'pointer' } as ViewStyle,
});

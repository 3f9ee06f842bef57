import { memo, type RefObject } from 'react';
import { StyleSheet, type Text } from 'react-native';

import { usePageTopOn } from '../../tarvo/screen/page_scroll';
import { LeafText, LeafView } from '../../tarvo/widgets/leaf_views';
import type { PageLook } from './page_look';

/** The heading's id, by which the list of answers is labelled. */
export const HEADER_ID = 'quiz-question-header';

/** The question's number, drawn again only when it changes. */
export const QuestionHeader = memo(function QuestionHeader({
  questionNo,
  look,
  headerRef,
}: {
  questionNo: number;
  look: PageLook;
  headerRef: RefObject<Text | null>;
}) {
  usePageTopOn(questionNo, headerRef);
  return (
    <LeafView style={[styles.header, look.header]}>
      {/* A heading that is read out whenever the question changes: Android takes its own live
          region, not the browser's attribute. */}
      <LeafText
        ref={headerRef}
        nativeID={HEADER_ID}
        role="heading"
        aria-level={2}
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={look.headline}
      >
        {'Identify The Sign ' + questionNo}
      </LeafText>
    </LeafView>
  );
});

const styles = StyleSheet.create({
  // At the phone's larger font sizes the question may take the column's width and grow in height,
  // rather than run onto the picture.
  header: {
    alignSelf: 'flex-start',
    minWidth: 265,
    maxWidth: '100%',
    minHeight: 37,
    alignItems: 'flex-start',
  },
});

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import { INTERSTITIAL_LOAD_QUESTION, INTERSTITIAL_SHOW_QUESTION } from '../../app_state';
import { useTarvoAppState } from '../../app_state_context';
import { productionBannerUnitId } from '../../config';
import { loadInterstitialAd, showInterstitialAd } from '../../tarvo/ads/admob_util';
import { BannerClearance, TarvoAdBanner } from '../../tarvo/ads/tarvo_ad_banner';
import { useDrawnAhead } from '../../tarvo/nav/drawn_ahead';
import { afterNextPaint } from '../../tarvo/platform/frames';
import { moveFocusTo } from '../../tarvo/press/focus';
import { TarvoPageFrame, useScreenWidth } from '../../tarvo/screen/page_frame';
import { useScreenHandle } from '../../tarvo/screen/screen_handle';
import { type TarvoScreen, useTarvoScreen } from '../../tarvo/screen/tarvo_model';
import { LabelSizeGroup } from '../../tarvo/text/label_size_group';
import { TextStyleHelper, useTarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { LeafView } from '../../tarvo/widgets/leaf_views';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/widgets/tarvo_widgets';
import { useListBox } from './list_box';
import { AnswersContext, LETTERS, OptionRow } from './option_row';
import { pageLook } from './page_look';
import { COLUMN_END_ROOM, useFittedPicture } from './picture_fit';
import { HEADER_ID, QuestionHeader } from './question_header';
import { QuizPageModel } from './quiz_page_model';
import { prefetchSignPicture, SignPicture } from './sign_picture';

/** One question of the test: its number, its sign, three meanings and "Next Sign". */
export function QuizPageWidget() {
  const appState = useTarvoAppState();
  const screenState: TarvoScreen<QuizPageModel> = useTarvoScreen(
    () => new QuizPageModel(),
    [() => screenState.setState(), () => screenState.setState()],
  );
  const { model, frameKey } = screenState;
  const { screen, dialog } = useScreenHandle(screenState);
  const theme = useTarvoTheme();
  const width = useScreenWidth();
  const headerRef = useRef<Text>(null);
  // Drawn ahead (in a browser, out of sight while Home is up), the screen draws the question that
  // `startTest` opens, with the choice and colours it keeps: Start then finds that question drawn
  // and laid out, and only shows it.
  const ahead = useDrawnAhead();
  const question = ahead
    ? (appState.questions[0] ?? appState.currentQuestion)
    : appState.currentQuestion;
  const questionNo = ahead ? 1 : appState.questionNo;
  const nextPicture = appState.questions[questionNo]?.questionText;

  // Fetched while this question is answered, so the next sign is there with its question; asked
  // for once this question is on screen, not on the way to it, nor while drawn ahead out of sight.
  useEffect(() => {
    if (nextPicture && !ahead) return afterNextPaint(() => prefetchSignPicture(nextPicture));
  }, [nextPicture, ahead]);

  // A new test starts with the focus on its question, not on the page around it. Moved once the
  // question is painted: focusing asks for the page's layout, which is done by then. A screen
  // drawn ahead takes it once shown.
  useEffect(() => {
    if (!ahead) return afterNextPaint(() => moveFocusTo(headerRef.current));
  }, [ahead]);

  // The handlers and the button's look keep their identity from one question to the next, so the
  // rows, the button and the banner redraw only for what changed.
  const onNextSign = useCallback(async () => {
    const advanced = await appState.nextSign(screen);
    if (advanced) {
      if (appState.questionNo === INTERSTITIAL_LOAD_QUESTION) loadInterstitialAd();
      else if (appState.questionNo === INTERSTITIAL_SHOW_QUESTION) {
        await showInterstitialAd();
        // Back from the full-screen ad, the user goes on from the question.
        if (screenState.isMounted()) moveFocusTo(headerRef.current);
      }
    }
    // Nothing more to redraw: the advance rebuilt the screen with the next question.
  }, [appState, screen, screenState]);
  const onChoose = useCallback(
    (position: 0 | 1 | 2) => appState.chooseOption(screen, position),
    [appState, screen],
  );
  const buttonOptions = useMemo(
    () =>
      appButtonOptions({
        textStyle: TextStyleHelper.override(theme.titleSmall, {
          fontFamily: 'Manrope',
          color: 0xffffffff,
          letterSpacing: 2,
        }),
        color: theme.primary,
        sidePadding: 100,
        borderRadius: 15,
      }),
    [theme],
  );
  const answering = useCallback(() => appState.questionNo, [appState]);
  const listBox = useListBox(LETTERS.length, answering);
  const picture = question.questionText;

  const { pictureStyle, onBannerLayout, onButtonLayout } = useFittedPicture();

  const bannerSlot = useMemo(
    () => (
      <>
        <View style={styles.banner} onLayout={onBannerLayout}>
          <TarvoAdBanner
            // A banner keeps the size it was loaded at: when the window's width changes (a
            // foldable unfolded or folded, split screen), a new slot loads one of the new width
            // rather than leave one wider than the screen.
            key={width}
            width={width}
            height={50}
            showsTestAd={false}
            adUnitId={productionBannerUnitId}
          />
        </View>
        <BannerClearance />
      </>
    ),
    [width, onBannerLayout],
  );

  // What this question shows, drawn again only when one of the values it is drawn from has
  // changed: the rebuild after an advance that changes nothing costs next to nothing.
  const { selectedAnswer, optionAColor, optionBColor, optionCColor } = appState;
  const body = useMemo(() => {
    const optionColors = [optionAColor, optionBColor, optionCColor];
    const counting = question.answer.findIndex((text) => text !== '' && text === selectedAnswer);
    const tabStop = listBox.tabStop(questionNo, Math.max(counting, 0));
    return (
      <LeafView style={styles.column}>
        <QuestionHeader questionNo={questionNo} look={pageLook(theme)} headerRef={headerRef} />
        <SignPicture url={picture} style={pictureStyle} />
        <LeafView
          {...listBox.listProps}
          style={[styles.options, listBox.listProps.style]}
          aria-labelledby={HEADER_ID}
        >
          <AnswersContext.Provider value={question.answer}>
            {/* The three answers of a question read as one list, in one size. */}
            <LabelSizeGroup of={question.answer}>
              {LETTERS.map((letter, position) => {
                const text = question.answer[position] ?? '';
                return (
                  <OptionRow
                    key={letter}
                    letter={letter}
                    // What "Next Sign" will judge: the answer chosen last, kept from an earlier
                    // question too, whichever rows are coloured.
                    selected={text !== '' && text === selectedAnswer}
                    tabStop={position === tabStop}
                    rowRef={listBox.rowRefs[position]}
                    colorText={optionColors[position]}
                    theme={theme}
                    position={position as 0 | 1 | 2}
                    onChoose={onChoose}
                  />
                );
              })}
            </LabelSizeGroup>
          </AnswersContext.Provider>
        </LeafView>
        {bannerSlot}
        <View style={styles.button} onLayout={onButtonLayout}>
          <TarvoButtonWidget
            text="Next Sign"
            showLoadingIndicator
            onPressed={onNextSign}
            options={buttonOptions}
          />
        </View>
      </LeafView>
    );
  }, [
    theme,
    bannerSlot,
    question,
    questionNo,
    selectedAnswer,
    optionAColor,
    optionBColor,
    optionCColor,
    picture,
    pictureStyle,
    onButtonLayout,
    onChoose,
    onNextSign,
    buttonOptions,
    listBox,
  ]);

  // The frame around the question is not drawn again for a new question or a choice: the
  // question reaches its place in the frame by context.
  const unfocusNode = model.unfocusNode;
  const frame = useMemo(
    () => (
      <TarvoPageFrame frameKey={frameKey} unfocusNode={unfocusNode} titleAtTop>
        <QuestionSlot />
        {dialog}
      </TarvoPageFrame>
    ),
    [frameKey, unfocusNode, dialog],
  );
  return <QuestionContext.Provider value={body}>{frame}</QuestionContext.Provider>;
}

const QuestionContext = createContext<ReactNode>(null);

function QuestionSlot() {
  return useContext(QuestionContext);
}

const styles = StyleSheet.create({
  // Scrolled to its end in a short window, the column keeps room below "Next Sign".
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: COLUMN_END_ROOM },
  options: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch' },
  banner: { marginTop: 16, alignItems: 'center' },
});

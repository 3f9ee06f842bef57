import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, type Role, StyleSheet, Text, View } from 'react-native';

import { INTERSTITIAL_LOAD_QUESTION, INTERSTITIAL_SHOW_QUESTION } from '../../app_state';
import { productionBannerUnitId } from '../../config';
import { loadInterstitialAd, showInterstitialAd } from '../../tarvo/admob_util';
import { useTarvoAppState } from '../../app_state_context';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { BannerClearance, TarvoAdBanner } from '../../tarvo/tarvo_ad_banner';
import {
  TarvoPageFrame,
  type TarvoScreen,
  useScreenWidth,
  useTarvoScreen,
} from '../../tarvo/tarvo_model';
import { type TarvoTheme, TextStyleHelper, useTarvoTheme } from '../../tarvo/tarvo_theme';
import { colorFromCssString, cssColor } from '../../tarvo/tarvo_util';
import {
  appButtonOptions,
  moveFocusTo,
  ShrinkingLabel,
  TarvoButtonWidget,
} from '../../tarvo/tarvo_widgets';
import { QuizPageModel } from './quiz_page_model';
import { signPictureSource } from './sign_picture';

const LETTERS = ['A', 'B', 'C'] as const;
const HEADER_ID = 'quiz-question-header';

/** One question of the test: its number, its sign, three meanings and "Next Sign". */
export function QuizPageWidget() {
  const appState = useTarvoAppState();
  const screenState: TarvoScreen<QuizPageModel> = useTarvoScreen(
    () => new QuizPageModel(),
    [() => screenState.setState(), () => screenState.setState()],
  );
  const { model, setState, frameKey } = screenState;
  const { screen, dialog } = useScreenHandle(screenState);
  const theme = useTarvoTheme();
  const width = useScreenWidth();
  const headerRef = useRef<Text>(null);
  const question = appState.currentQuestion;
  const nextPicture = appState.questions[appState.questionNo]?.questionText;

  // Fetched while this question is answered, so the next sign is there with its question. A sign
  // that cannot be fetched now is simply fetched again when it is shown; one the app carries
  // needs no fetching.
  useEffect(() => {
    const next = nextPicture ? signPictureSource(nextPicture) : undefined;
    if (typeof next === 'object' && next.uri) Image.prefetch(next.uri).catch(() => {});
  }, [nextPicture]);

  // A new test starts with the focus on its question, not on the page around it.
  useEffect(() => moveFocusTo(headerRef.current), []);

  // The handlers, the button's look and the picture's source keep their identity from one
  // question to the next, so the rows, the button and the banner redraw only for what changed.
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
    setState();
  }, [appState, screen, screenState, setState]);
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
  const picture = question.questionText;
  const pictureSource = useMemo(() => (picture ? signPictureSource(picture) : null), [picture]);

  // What this question shows, drawn again only when one of the values it is drawn from has
  // changed: the rebuild after an advance that changes nothing costs next to nothing.
  const { questionNo, selectedAnswer, optionAColor, optionBColor, optionCColor } = appState;
  const body = useMemo(() => {
    const optionColors = [optionAColor, optionBColor, optionCColor];
    return (
      <View style={styles.column}>
        <View style={[styles.header, { backgroundColor: cssColor(theme.secondary) }]}>
          {/* A heading that is read out whenever the question changes: Android takes its own
              live region, not the browser's attribute. */}
          <Text
            ref={headerRef}
            nativeID={HEADER_ID}
            role="heading"
            aria-level={2}
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={theme.headlineSmall}
          >
            {'Identify The Sign ' + questionNo}
          </Text>
        </View>
        <Image
          testID="sign-picture"
          source={pictureSource}
          style={styles.picture}
          contentFit="cover"
          // A new question starts from an empty box, never with the previous sign in it.
          recyclingKey={picture}
          // The picture is the question; a label would give the answer away, so it is decorative
          // to assistive technology.
          accessible={false}
          alt=""
          aria-hidden
          // On screen from the start: a lazy load would only wait for layout.
          loading="eager"
        />
        <View style={styles.options} role={OPTIONS_ROLE} aria-labelledby={HEADER_ID}>
          {LETTERS.map((letter, position) => {
            const text = question.answer[position] ?? '';
            return (
              <OptionRow
                key={letter}
                letter={letter}
                text={text}
                // What "Next Sign" will judge: the answer chosen last, kept from an earlier
                // question too, whichever rows are coloured.
                selected={text !== '' && text === selectedAnswer}
                colorText={optionColors[position]}
                theme={theme}
                position={position as 0 | 1 | 2}
                onChoose={onChoose}
              />
            );
          })}
        </View>
        <View style={styles.banner}>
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
        <TarvoButtonWidget
          text="Next Sign"
          showLoadingIndicator
          onPressed={onNextSign}
          options={buttonOptions}
        />
      </View>
    );
  }, [
    theme,
    width,
    question,
    questionNo,
    selectedAnswer,
    optionAColor,
    optionBColor,
    optionCColor,
    pictureSource,
    picture,
    onChoose,
    onNextSign,
    buttonOptions,
  ]);

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode} titleAtTop>
      {body}
      {dialog}
    </TarvoPageFrame>
  );
}

// A browser announces a selected state only on a choice in a list; a phone's screen reader does
// on a button. React Native's role type lacks "listbox", which the browser build passes on.
const OPTIONS_ROLE = Platform.OS === 'web' ? ('listbox' as Role) : undefined;
const OPTION_ROLE = Platform.OS === 'web' ? 'option' : 'button';

// The disc is 36 across whatever the phone's font size; a larger letter would not fit in it.
const DISC_LETTER_MAX_SCALE = 1.5;

const OptionRow = memo(function OptionRow({
  letter,
  text,
  selected,
  colorText,
  theme,
  position,
  onChoose,
}: {
  letter: (typeof LETTERS)[number];
  text: string;
  selected: boolean;
  colorText: string;
  theme: TarvoTheme;
  position: 0 | 1 | 2;
  onChoose: (position: 0 | 1 | 2) => void;
}) {
  const border = cssColor(theme.primaryText);
  const labelStyle = useMemo(() => ({ ...theme.bodyMedium, textAlign: 'left' as const }), [theme]);
  return (
    <Pressable
      role={OPTION_ROLE}
      aria-selected={selected}
      onPress={() => onChoose(position)}
      style={[
        styles.row,
        {
          backgroundColor: cssColor(colorFromCssString(colorText, theme.accent3)),
          borderColor: border,
        },
      ]}
    >
      <View
        style={[styles.disc, { backgroundColor: cssColor(theme.tertiary), borderColor: border }]}
      >
        <Text style={theme.bodyMedium} maxFontSizeMultiplier={DISC_LETTER_MAX_SCALE}>
          {letter}
        </Text>
      </View>
      <View style={styles.answer}>
        <ShrinkingLabel text={text} style={labelStyle} align="start" lines={2} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center' },
  options: { alignSelf: 'stretch' },
  // At the phone's larger font sizes the question may take the column's width and grow in height,
  // rather than run onto the picture.
  header: {
    alignSelf: 'flex-start',
    minWidth: 265,
    maxWidth: '100%',
    minHeight: 37,
    alignItems: 'flex-start',
  },
  picture: { width: 100, height: 100, borderRadius: 8, marginVertical: 16 },
  row: {
    alignSelf: 'stretch',
    // Taller only when its answer takes two lines.
    minHeight: 60,
    marginHorizontal: 10,
    marginVertical: 6,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    marginStart: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room above and below an answer that has grown to two lines.
  answer: { flex: 1, marginStart: 10, marginEnd: 10, marginVertical: 6 },
  banner: { marginTop: 16, alignItems: 'center' },
});

import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  INTERSTITIAL_LOAD_QUESTION,
  INTERSTITIAL_SHOW_QUESTION,
  OPTION_COLOR_FIELDS,
} from '../../app_state';
import { productionBannerUnitId } from '../../config';
import { loadInterstitialAd, showInterstitialAd } from '../../tarvo/admob_util';
import { useTarvoAppState } from '../../tarvo/app_state_provider';
import { useScreenHandle } from '../../tarvo/screen_handle';
import { TarvoAdBanner } from '../../tarvo/tarvo_ad_banner';
import { TarvoPageFrame, type TarvoScreen, useTarvoScreen } from '../../tarvo/tarvo_model';
import { type TarvoTheme, TextStyleHelper, useTarvoTheme } from '../../tarvo/tarvo_theme';
import { colorFromCssString, cssColor } from '../../tarvo/tarvo_util';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets';
import { QuizPageModel } from './quiz_page_model';
import { signPictureSource } from './sign_picture';

const LETTERS = ['A', 'B', 'C'] as const;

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
  const { width } = useWindowDimensions();
  const question = appState.currentQuestion;
  const nextPicture = appState.questions[appState.questionNo]?.questionText;

  // Fetched while this question is answered, so the next sign is there with its question. A sign
  // that cannot be fetched now is simply fetched again when it is shown.
  useEffect(() => {
    if (nextPicture) Image.prefetch(nextPicture).catch(() => {});
  }, [nextPicture]);

  async function onNextSign() {
    const advanced = await appState.nextSign(screen);
    if (advanced) {
      if (appState.questionNo === INTERSTITIAL_LOAD_QUESTION) loadInterstitialAd();
      else if (appState.questionNo === INTERSTITIAL_SHOW_QUESTION) await showInterstitialAd();
    }
    setState();
  }

  return (
    <TarvoPageFrame frameKey={frameKey} unfocusNode={model.unfocusNode} titleAtTop>
      <View style={styles.column}>
        <View style={[styles.header, { backgroundColor: cssColor(theme.secondary) }]}>
          <Text style={theme.headlineSmall}>{'Identify The Sign ' + appState.questionNo}</Text>
        </View>
        <Image
          testID="sign-picture"
          source={question.questionText ? signPictureSource(question.questionText) : null}
          style={styles.picture}
          contentFit="cover"
          // A new question starts from an empty box, never with the previous sign in it.
          recyclingKey={question.questionText}
          // The picture is the question; a label would give the answer away, so it is decorative
          // to assistive technology.
          accessible={false}
          alt=""
          aria-hidden
          // On screen from the start: a lazy load would only wait for layout.
          loading="eager"
        />
        {LETTERS.map((letter, position) => (
          <OptionRow
            key={letter}
            letter={letter}
            text={question.answer[position] ?? ''}
            colorText={appState[OPTION_COLOR_FIELDS[position]]}
            theme={theme}
            onPress={() => appState.chooseOption(screen, position as 0 | 1 | 2)}
          />
        ))}
        <View style={styles.banner}>
          <TarvoAdBanner
            width={width}
            height={50}
            showsTestAd={false}
            adUnitId={productionBannerUnitId}
          />
        </View>
        <TarvoButtonWidget
          text="Next Sign"
          showLoadingIndicator
          onPressed={onNextSign}
          options={appButtonOptions({
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              fontFamily: 'Manrope',
              color: 0xffffffff,
              letterSpacing: 2,
            }),
            color: theme.primary,
            sidePadding: 100,
            borderRadius: 15,
          })}
        />
      </View>
      {dialog}
    </TarvoPageFrame>
  );
}

function OptionRow({
  letter,
  text,
  colorText,
  theme,
  onPress,
}: {
  letter: (typeof LETTERS)[number];
  text: string;
  colorText: string;
  theme: TarvoTheme;
  onPress: () => void;
}) {
  const border = cssColor(theme.primaryText);
  return (
    <Pressable
      role="button"
      onPress={onPress}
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
        <Text style={theme.bodyMedium}>{letter}</Text>
      </View>
      <Text style={[theme.bodyMedium, styles.answer]} numberOfLines={1} ellipsizeMode="clip">
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  header: { alignSelf: 'flex-start', width: 265, height: 37, alignItems: 'flex-start' },
  picture: { width: 100, height: 100, borderRadius: 8, marginVertical: 16 },
  row: {
    alignSelf: 'stretch',
    height: 60,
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
  answer: { flex: 1, marginStart: 10, marginEnd: 10, textAlign: 'left' },
  banner: { marginVertical: 16, alignItems: 'center' },
});

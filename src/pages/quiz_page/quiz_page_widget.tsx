import {
  createContext,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type Role,
  StyleSheet,
  type Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  CHOSEN_OPTION_COLOR,
  INTERSTITIAL_LOAD_QUESTION,
  INTERSTITIAL_SHOW_QUESTION,
  NEUTRAL_OPTION_COLOR,
} from '../../app_state';
import { useTarvoAppState } from '../../app_state_context';
import { productionBannerUnitId } from '../../config';
import { loadInterstitialAd, showInterstitialAd } from '../../tarvo/ads/admob_util';
import { BannerClearance, TarvoAdBanner } from '../../tarvo/ads/tarvo_ad_banner';
import { useDrawnAhead } from '../../tarvo/nav/drawn_ahead';
import { afterNextPaint } from '../../tarvo/platform/frames';
import { moveFocusTo } from '../../tarvo/press/focus';
import { PressTarget } from '../../tarvo/press/press_target';
import { usePageTopOn } from '../../tarvo/screen/page_scroll';
import { useScreenHandle } from '../../tarvo/screen/screen_handle';
import {
  TarvoPageFrame,
  type TarvoScreen,
  usePageHeight,
  useScreenWidth,
  useTarvoScreen,
} from '../../tarvo/screen/tarvo_model';
import { LabelSizeGroup, useLabelSizeGroup } from '../../tarvo/text/label_size_group';
import { ShrinkingLabel } from '../../tarvo/text/shrinking_label';
import { TarvoTheme, TextStyleHelper, useTarvoTheme } from '../../tarvo/theme/tarvo_theme';
import { colorFromCssString, cssColor, keptValue } from '../../tarvo/util/tarvo_util';
import { LeafText, LeafView } from '../../tarvo/widgets/leaf_views';
import { appButtonOptions, TarvoButtonWidget } from '../../tarvo/widgets/tarvo_widgets';
import { QuizPageModel } from './quiz_page_model';
import { prefetchSignPicture, SignPicture } from './sign_picture';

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
  // In a browser the rows are a list box: one row is the Tab stop, the arrow keys, Home and End
  // move between rows, and Space or Enter chooses. The Tab stop is the row last focused on this
  // question, else the one that counts, else A.
  const rows = useRef<(View | null)[]>([]);
  const rowRefs = useMemo(
    () => LETTERS.map((_, position) => (row: View | null) => void (rows.current[position] = row)),
    [],
  );
  const [focusedRow, setFocusedRow] = useState<{ questionNo: number; position: number }>();
  const onRowsFocus = useCallback(
    (event: { target: unknown }) => {
      const position = rows.current.findIndex((row) => row === event.target);
      const questionNo = appState.questionNo;
      if (position < 0) return;
      setFocusedRow((was) =>
        was?.questionNo === questionNo && was.position === position
          ? was
          : { questionNo, position },
      );
    },
    [appState],
  );
  const onRowsKeyDown = useCallback(
    (event: { key: string; preventDefault(): void; target: unknown }) => {
      const from = rows.current.findIndex((row) => row === event.target);
      if (from < 0) return;
      const last = LETTERS.length - 1;
      const to = { ArrowDown: from + 1, ArrowUp: from - 1, Home: 0, End: last }[event.key];
      if (to !== undefined) {
        event.preventDefault();
        moveFocusTo(rows.current[Math.min(Math.max(to, 0), last)]);
      }
    },
    [],
  );
  const picture = question.questionText;

  // In a window too short for the column, the sign gives way first, down to half its size, so
  // that "Next Sign" is in view; shorter still, the page scrolls. Sized from where the banner and
  // the button were laid out with the sign at its present size (the two are told apart, and one
  // may come before the other): the room between them shrinks to its least before the sign does.
  const pageHeight = usePageHeight();
  const [pictureSize, setPictureSize] = useState(PICTURE_SIZE);
  const laidOut = useRef<{ banner?: LaidOut; button?: LaidOut }>({});
  const refit = useCallback(() => {
    const { banner, button } = laidOut.current;
    if (!banner || !button || banner.at !== pictureSize || button.at !== pictureSize) return;
    const room = button.y - (banner.y + banner.height);
    const needed = button.y + button.height - room + CLEARANCE_LEAST + COLUMN_END_ROOM;
    setPictureSize(fittedPictureSize(pictureSize, needed, pageHeight));
  }, [pictureSize, pageHeight]);
  useEffect(refit, [refit]);
  const onBannerLayout = useCallback(
    (event: LayoutChangeEvent) => {
      laidOut.current.banner = { ...event.nativeEvent.layout, at: pictureSize };
      refit();
    },
    [refit, pictureSize],
  );
  const onButtonLayout = useCallback(
    (event: LayoutChangeEvent) => {
      laidOut.current.button = { ...event.nativeEvent.layout, at: pictureSize };
      refit();
    },
    [refit, pictureSize],
  );
  const pictureStyle = useMemo(
    () =>
      pictureSize === PICTURE_SIZE
        ? styles.picture
        : { ...styles.picture, width: pictureSize, height: pictureSize },
    [pictureSize],
  );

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
    const tabStop =
      focusedRow?.questionNo === questionNo ? focusedRow.position : Math.max(counting, 0);
    return (
      <LeafView style={styles.column}>
        <QuestionHeader questionNo={questionNo} look={pageLook(theme)} headerRef={headerRef} />
        <SignPicture url={picture} style={pictureStyle} />
        <LeafView
          style={styles.options}
          role={OPTIONS_ROLE}
          aria-labelledby={HEADER_ID}
          {...(IS_WEB && { onKeyDown: onRowsKeyDown, onFocus: onRowsFocus })}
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
                    rowRef={rowRefs[position]}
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
    focusedRow,
    rowRefs,
    onRowsKeyDown,
    onRowsFocus,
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

const PICTURE_SIZE = 100;

/** Where a view was laid out, and at which size of the sign. */
interface LaidOut {
  y: number;
  height: number;
  at: number;
}
// The least room `BannerClearance` keeps between the banner and "Next Sign", which it gives up
// before the sign does.
const CLEARANCE_LEAST = 24;
// The column's padding below "Next Sign", which holds its focus ring.
const COLUMN_END_ROOM = 16;

/**
 * The sign's size at which a column that needs `needed` with the sign at `size` fits `room`:
 * never more than its own size, nor less than half of it.
 */
export function fittedPictureSize(size: number, needed: number, room: number): number {
  const fitted = Math.floor(size - (needed - room));
  return Math.min(PICTURE_SIZE, Math.max(PICTURE_SIZE / 2, fitted));
}

const QuestionContext = createContext<ReactNode>(null);

function QuestionSlot() {
  return useContext(QuestionContext);
}

// A browser announces a selected state only on a choice in a list; a phone's screen reader does
// on a button. React Native's role type lacks "listbox", which the browser build passes on.
const IS_WEB = Platform.OS === 'web';
const OPTIONS_ROLE = IS_WEB ? ('listbox' as Role) : undefined;
const OPTION_ROLE = IS_WEB ? 'option' : 'button';

// The disc is 36 across whatever the phone's font size; a larger letter would not fit in it.
const DISC_LETTER_MAX_SCALE = 1.5;

// The answers of the question on screen, read by the rows' labels: a new question redraws the
// labels, and a row around its label only when its own look or state changes.
const AnswersContext = createContext<readonly string[]>([]);

const OptionRow = memo(function OptionRow({
  letter,
  selected,
  tabStop,
  rowRef,
  colorText,
  theme,
  position,
  onChoose,
}: {
  letter: (typeof LETTERS)[number];
  selected: boolean;
  /** The one row of the list that Tab reaches, in a browser. */
  tabStop: boolean;
  rowRef: Ref<View>;
  colorText: string;
  theme: TarvoTheme;
  position: 0 | 1 | 2;
  onChoose: (position: 0 | 1 | 2) => void;
}) {
  const look = pageLook(theme);
  const onPress = useCallback(() => onChoose(position), [onChoose, position]);
  const content = useMemo(
    () => (
      <>
        <OptionDisc letter={letter} look={look} />
        <OptionAnswer position={position} look={look} />
      </>
    ),
    [letter, position, look],
  );
  return (
    <PressTarget
      ref={rowRef}
      role={OPTION_ROLE}
      aria-selected={selected}
      tabIndex={IS_WEB ? (tabStop ? 0 : -1) : undefined}
      // In forced colours the row's own colour is gone; the page's style sheet marks a chosen
      // row by this instead.
      {...(IS_WEB && { dataSet: { chosen: colorText === CHOSEN_OPTION_COLOR } })}
      onPress={onPress}
      style={[styles.row, look.row(colorText)]}
    >
      {content}
    </PressTarget>
  );
});

function OptionAnswer({ position, look }: { position: 0 | 1 | 2; look: PageLook }) {
  const text = useContext(AnswersContext)[position] ?? '';
  const share = useLabelSizeGroup();
  return (
    <ShrinkingLabel
      text={text}
      share={share}
      style={look.label}
      align="start"
      boxStyle={styles.answer}
      // What the phone's largest font size takes on the narrowest phone; the row grows with it.
      lines={4}
    />
  );
}

/** The question's number, drawn again only when it changes. */
const QuestionHeader = memo(function QuestionHeader({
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

/** The row's letter in its disc, the same from one question to the next. */
const OptionDisc = memo(function OptionDisc({
  letter,
  look,
}: {
  letter: (typeof LETTERS)[number];
  look: PageLook;
}) {
  return (
    <LeafView style={[styles.disc, look.disc]}>
      <LeafText style={look.letter} maxFontSizeMultiplier={DISC_LETTER_MAX_SCALE}>
        {letter}
      </LeafText>
    </LeafView>
  );
});

// The page's colours and text styles in each palette, made into style sheets on first use: a
// style sheet's colours are worked out once, an inline style's on every redraw.
interface PageLook {
  header: ViewStyle;
  headline: TextStyle;
  disc: ViewStyle;
  letter: TextStyle;
  label: TextStyle;
  /** A row's look in an option colour, made the first time that colour is shown. */
  row(colorText: string): ViewStyle;
}
const pageLooks = new WeakMap<TarvoTheme, PageLook>();

function pageLook(theme: TarvoTheme): PageLook {
  return keptValue(pageLooks, theme, () => {
    const rows = new Map<string, ViewStyle>();
    return {
      ...StyleSheet.create({
        header: { backgroundColor: cssColor(theme.secondary) },
        // The heading takes the focus from script and sits at the window's edge; the page's
        // style sheet marks its focus by a line under it, clear of its letters.
        headline: { ...theme.headlineSmall },
        disc: {
          backgroundColor: cssColor(theme.tertiary),
          borderColor: cssColor(theme.primaryText),
        },
        letter: { ...theme.bodyMedium },
        label: { ...theme.bodyMedium, textAlign: 'left' },
      }),
      row: (colorText) =>
        keptValue(
          rows,
          colorText,
          () =>
            StyleSheet.create({
              row: {
                backgroundColor: cssColor(colorFromCssString(colorText, theme.accent3)),
                borderColor: cssColor(theme.primaryText),
              },
            }).row,
        ),
    };
  });
}

// In a browser this screen's code arrives while Home is on screen, and the style sheets of both
// palettes, with every colour a row takes, are made then rather than on the way to question 1.
if (IS_WEB) {
  for (const dark of [false, true]) {
    const look = pageLook(TarvoTheme.of({ dark }));
    for (const color of ['', NEUTRAL_OPTION_COLOR, CHOSEN_OPTION_COLOR]) look.row(color);
  }
}

const styles = StyleSheet.create({
  // Scrolled to its end in a short window, the column keeps room below "Next Sign".
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: COLUMN_END_ROOM },
  // In a browser the rows are a grid of one column, so that the three rows of a question take one
  // height, the tallest's, when an answer wraps in a narrow window.
  options: {
    alignSelf: 'stretch',
    ...(IS_WEB && ({ display: 'grid', gridAutoRows: '1fr' } as unknown as ViewStyle)),
  },
  button: { alignSelf: 'stretch' },
  // At the phone's larger font sizes the question may take the column's width and grow in height,
  // rather than run onto the picture.
  header: {
    alignSelf: 'flex-start',
    minWidth: 265,
    maxWidth: '100%',
    minHeight: 37,
    alignItems: 'flex-start',
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8, marginVertical: 16 },
  row: {
    alignSelf: 'stretch',
    // Taller only when its answer takes more than one line.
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
  // Room above and below an answer that has grown to more lines.
  answer: { flex: 1, marginStart: 10, marginEnd: 10, marginVertical: 6 },
  banner: { marginTop: 16, alignItems: 'center' },
});

import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  EXAMPLES,
  examplesTitle,
  SECTIONS,
  takeLists,
  type PageLists,
  type WorkedExampleContent,
} from './details_content';
import { DetailsTile, imageLabel } from './widgets/details_tile';
import { ExampleTile } from './widgets/example_tile';
import { EquationController, type Shortfall } from '@/src/app/controller/equation_controller';
import type { ExampleModel } from '@/src/app/model/example_model';
import type { DETAILS_ROUTE, PageRoute } from '@/src/app/navigation/route_params';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { fontFamily } from '@/src/app/theme/fonts';
import { spacing } from '@/src/app/theme/spacing';
import { AppBar } from '@/src/app/view/widgets/app_bar';
import { keyboardScrolling } from '@/src/app/view/widgets/keyboard_scrolling';
import { useLargeTextCap } from '@/src/app/view/widgets/large_text';
import { breakLongWords } from '@/src/app/view/widgets/long_words';
import { MaterialCard } from '@/src/app/view/widgets/material_card';
import { NetworkImage } from '@/src/app/view/widgets/network_image';
import { Notice } from '@/src/app/view/widgets/notice';
import { SCROLL_EVENT_THROTTLE_MS, useScrolledUnder } from '@/src/app/view/widgets/scrolled_under';
import { VerticalGap } from '@/src/app/view/widgets/vertical_gap';
import { consoleLog, errorText } from '@/src/platform/console_log';
import { find } from '@/src/platform/registry';
import { useScreenUnits } from '@/src/platform/screen_units';

/**
 * One equation's sections and worked examples, as the controller holds them: only those read for
 * the equation the page was opened for, so that a section another equation left in a topic value
 * (an offline tap, a failed or overtaken read, a missing topic document) is not shown. The app bar
 * title and the lines are those of the moment the page is built; the body rebuilds its titles,
 * images, questions and answers whenever a topic value is set.
 */
export function EquationsDetailsPage() {
  const controller = find(EquationController);
  const navigation = useNavigation();
  const params = useRoute<PageRoute<typeof DETAILS_ROUTE>>().params;
  const name = params?.equationName;
  const { scrolledUnder, onScroll } = useScrolledUnder();
  useEffect(() => consoleLog('use called'), []);
  const reading = useOwnRead(controller, params?.fromAddress ? name : undefined);
  // A page made without an equation matches no topic value: "" is never a document id.
  const equation = name ?? '';
  const title = reading ? '' : (SECTIONS[0].content(controller, equation)?.title ?? '');
  const lists = takeLists(controller, equation);
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => navigation.goBack()} scrolledUnder={scrolledUnder} />
      {reading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colorScheme.primary}
          style={styles.progress}
        />
      ) : (
        <DetailsBody controller={controller} name={name} lists={lists} onScroll={onScroll} />
      )}
    </View>
  );
}

/**
 * Reads the equation `name` as a tap does, for a page that no tap fetched for (one opened from its
 * web address); true until the read has ended. No name: nothing to read.
 */
function useOwnRead(controller: EquationController, name: string | undefined): boolean {
  const [reading, setReading] = useState(name !== undefined);
  useEffect(() => {
    if (name === undefined) return;
    controller
      .fetchDefinition(name)
      .catch((error: unknown) => consoleLog(`Connectivity check failed: ${errorText(error)}`))
      .finally(() => setReading(false));
  }, [controller, name]);
  return reading;
}

interface BodyProps {
  controller: EquationController;
  /** The equation the page shows, if it was given one. */
  name: string | undefined;
  lists: PageLists;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

// A section with nothing of this equation has no title, lines or image, so its tile takes no space.
const DetailsBody = observer(function DetailsBody({ controller, name, lists, onScroll }: BodyProps) {
  const { h } = useScreenUnits();
  const insets = useSafeAreaInsets();
  const sections = SECTIONS.map((entry) => entry.content(controller, name ?? ''));
  const example = controller.topicFor('example', name ?? '');
  const shortfall = controller.shortfallOf(name ?? '');
  if (sections.every((content) => content === null) && example === null) {
    return <LoadNotice name={name} failure={shortfall ?? 'store'} whole />;
  }
  return (
    <ScrollView
      contentContainerStyle={[
        styles.body,
        // The last card ends a margin above the bottom inset, and the cards keep clear of the side ones.
        {
          paddingBottom: spacing.pageMargin + insets.bottom,
          paddingLeft: spacing.pageMargin + insets.left,
          paddingRight: spacing.pageMargin + insets.right,
        },
      ]}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      {...keyboardScrolling}
    >
      <View style={styles.column}>
        {sections.map((content, index) => (
          <Fragment key={index}>
            {SECTIONS[index].gapBefore && <VerticalGap height={h(2)} />}
            <DetailsTile title={content?.title ?? ''} info={lists.sections[index]} image={content?.image ?? null} />
          </Fragment>
        ))}
        {example !== null && <ExamplesBlock example={example} lists={lists} />}
        {shortfall !== null && <LoadNotice name={name} failure={shortfall} whole={false} />}
      </View>
    </ScrollView>
  );
});

/** The examples' title and their card. */
function ExamplesBlock({ example, lists }: { example: ExampleModel; lists: PageLists }) {
  const { h, sp } = useScreenUnits();
  const cap = useLargeTextCap();
  const diagram = imageLabel(example.exampleTitle);
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[styles.examplesTitle, breakLongWords, { fontSize: sp(18) }]}
        maxFontSizeMultiplier={cap(sp(18))}
      >
        {examplesTitle(example)}
      </Text>
      <VerticalGap height={h(0.5)} />
      <MaterialCard style={styles.examplesCard}>
        <VerticalGap height={h(1)} />
        {EXAMPLES.map((entry, index) => {
          const { question, answer, image, withTile } = entry.content(example);
          return (
            <Fragment key={entry.label}>
              {index > 0 && <VerticalGap height={h(2)} />}
              <WorkedExample
                label={entry.label}
                question={question}
                info={lists.examples[index]}
                answer={answer}
                image={image}
                diagramLabel={diagram}
                withTile={withTile}
              />
            </Fragment>
          );
        })}
        <VerticalGap height={h(1)} />
      </MaterialCard>
    </>
  );
}

interface WorkedExampleProps extends WorkedExampleContent {
  label: string;
  /** What a screen reader says for the image. */
  diagramLabel: string;
}

/** One example of the card: its tile, then its image when it has one. */
function WorkedExample({ label, question, info, answer, image, diagramLabel, withTile }: WorkedExampleProps) {
  return (
    <>
      {withTile && <ExampleTile label={label} question={question} info={info} answer={answer ?? ''} />}
      {image !== null && <NetworkImage uri={image} accessibilityLabel={diagramLabel} />}
    </>
  );
}

interface NoticeWording {
  /** The headline for the equation `name`, when nothing of it is shown or only its rest is not. */
  headline(name: string | undefined, whole: boolean): string;
  hint: string;
}

/** The equation `name` in a sentence, or at its start. */
const named = (name: string | undefined, start: boolean) =>
  name ? `“${name}”` : start ? 'This equation' : 'this equation';

const couldNotLoad: NoticeWording['headline'] = (name, whole) =>
  whole ? `${named(name, true)} could not be loaded.` : `The rest of ${named(name, false)} could not be loaded.`;

// Only a failed read is worth trying again: the store holds nothing of an absent equation, the
// records refuse an unreadable one every time, and a name-less one has nothing to read it by.
const NOTICES: Readonly<Record<Shortfall, NoticeWording>> = {
  offline: { headline: couldNotLoad, hint: 'Check your internet connection, then go back and tap it again.' },
  store: { headline: couldNotLoad, hint: 'The content store could not give it. Go back and try again later.' },
  unreadable: {
    headline: (name, whole) =>
      whole ? `${named(name, true)} cannot be shown.` : `The rest of ${named(name, false)} cannot be shown.`,
    hint: 'Its content is not in a form this app can read.',
  },
  absent: {
    headline: (name) => (name ? `There is no equation “${name}”.` : 'There is no such equation.'),
    hint: 'Go back to the list for the equations there are.',
  },
  nameless: {
    headline: () => 'This equation has no name in the store.',
    hint: 'Its sections are found by its name, so there is nothing to show. Go back to the list for the others.',
  },
};

interface LoadNoticeProps {
  name: string | undefined;
  failure: Shortfall;
  /** Whether nothing of the equation could be loaded, or only its sections that are not shown. */
  whole: boolean;
}

/** Says why the equation, or the rest of it, is not shown, and what to do about it. */
function LoadNotice({ name, failure, whole }: LoadNoticeProps) {
  const notice = NOTICES[failure];
  return <Notice headline={notice.headline(name, whole)} hint={notice.hint} inPlaceOfBody={whole} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorScheme.surface },
  progress: { alignSelf: 'center', marginTop: 8 },
  body: { paddingTop: spacing.pageMargin },
  // One column as wide as the page, up to a width that still reads as one column on a large screen.
  column: { width: '100%', maxWidth: spacing.maxPageWidth, alignSelf: 'center' },
  examplesTitle: {
    alignSelf: 'center',
    fontFamily: fontFamily.black,
    fontWeight: '700',
    color: colorScheme.onSurface,
  },
  examplesCard: { alignSelf: 'stretch', alignItems: 'flex-start' },
});

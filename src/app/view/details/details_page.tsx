import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { consoleLog } from '../../../platform/console_log';
import { find } from '../../../platform/registry';
import { useScreenUnits } from '../../../platform/screen_units';
import { EquationController } from '../../controller/equation_controller';
import type { ExampleModel } from '../../model/example_model';
import { colorScheme } from '../../theme/color_scheme';
import { fontFamily } from '../../theme/fonts';
import { spacing } from '../../theme/spacing';
import { AppBar } from '../widgets/app_bar';
import { MaterialCard } from '../widgets/material_card';
import { NetworkImage } from '../widgets/network_image';
import { keyboardScrolling } from '../widgets/keyboard_scrolling';
import { SCROLL_EVENT_THROTTLE_MS, useScrolledUnder } from '../widgets/scrolled_under';
import { VerticalGap } from '../widgets/vertical_gap';
import { DetailsTile, imageLabel } from './widgets/details_tile';
import { ExampleTile } from './widgets/example_tile';

/** The lines of every section and example, as they were when the page was built. */
interface PageLists {
  definition: readonly string[];
  explanation: readonly string[];
  optionA: readonly string[];
  optionB: readonly string[];
  optionC: readonly string[];
  optionD: readonly string[];
  exampleOne: readonly string[];
  exampleTwo: readonly string[];
  exampleThree: readonly string[];
}

// Read outside any observer: a later change of a topic value does not rebuild the page itself.
function takeLists(controller: EquationController): PageLists {
  const example = controller.example.value;
  return {
    definition: controller.definition.value?.definitionInfo ?? [],
    explanation: controller.explanation.value?.explianInfo ?? [],
    optionA: controller.optionA.value?.optionAInfo ?? [],
    optionB: controller.optionB.value?.optionBInfo ?? [],
    optionC: controller.optionC.value?.optionCInfo ?? [],
    optionD: controller.optionD.value?.optionDInfo ?? [],
    exampleOne: example?.exampleOneInfo ?? [],
    exampleTwo: example?.exampleTwoInfo ?? [],
    exampleThree: example?.exampleThreeInfo ?? [],
  };
}

/**
 * One equation's sections and worked examples, as the controller holds them. The app bar title and
 * the lines are those of the moment the page is built; the body rebuilds its titles, images,
 * questions and answers whenever a topic value is set.
 */
export function EquationsDetailsPage() {
  const controller = find(EquationController);
  const navigation = useNavigation();
  const { scrolledUnder, onScroll } = useScrolledUnder();
  useEffect(() => consoleLog('use called'), []);
  const title = controller.definition.value?.definitionTitle ?? '';
  const lists = takeLists(controller);
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => navigation.goBack()} scrolledUnder={scrolledUnder} />
      <DetailsBody controller={controller} lists={lists} onScroll={onScroll} />
    </View>
  );
}

interface BodyProps {
  controller: EquationController;
  lists: PageLists;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

// A section that is still null has no title, lines or image, so its tile takes no space.
const DetailsBody = observer(function DetailsBody({ controller, lists, onScroll }: BodyProps) {
  const { h } = useScreenUnits();
  const insets = useSafeAreaInsets();
  const definition = controller.definition.value;
  const explanation = controller.explanation.value;
  const optionA = controller.optionA.value;
  const optionB = controller.optionB.value;
  const optionC = controller.optionC.value;
  const optionD = controller.optionD.value;
  const example = controller.example.value;
  if ([definition, explanation, optionA, optionB, optionC, optionD, example].every((value) => value === null)) {
    return <NothingToShow />;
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
        <DetailsTile
          title={definition?.definitionTitle ?? ''}
          info={lists.definition}
          image={definition?.definitionImage ?? null}
        />
        <VerticalGap height={h(2)} />
        <DetailsTile
          title={explanation?.explainTitle ?? ''}
          info={lists.explanation}
          image={explanation?.explainImage ?? null}
        />
        <DetailsTile title={optionA?.optionATitle ?? ''} info={lists.optionA} image={optionA?.optionAImage ?? null} />
        <DetailsTile title={optionB?.optionBTitle ?? ''} info={lists.optionB} image={optionB?.optionBImage ?? null} />
        <VerticalGap height={h(2)} />
        <DetailsTile title={optionC?.optionCTitle ?? ''} info={lists.optionC} image={optionC?.optionCImage ?? null} />
        <DetailsTile title={optionD?.optionDTitle ?? ''} info={lists.optionD} image={optionD?.optionDImage ?? null} />
        {example !== null && <ExamplesBlock example={example} lists={lists} />}
      </View>
    </ScrollView>
  );
});

/** The examples' title and their card. */
function ExamplesBlock({ example, lists }: { example: ExampleModel; lists: PageLists }) {
  const { h, sp } = useScreenUnits();
  const diagram = imageLabel(example.exampleTitle);
  return (
    <>
      <Text accessibilityRole="header" style={[styles.examplesTitle, { fontSize: sp(18) }]}>
        {example.exampleTitle ?? ''}
      </Text>
      <VerticalGap height={h(0.5)} />
      <MaterialCard style={styles.examplesCard}>
        <VerticalGap height={h(1)} />
        <WorkedExample
          label="Example 1: "
          question={example.exampleOneQuestion}
          info={lists.exampleOne}
          answer={example.exampleOneAnswer}
          image={example.exampleOneImage}
          diagramLabel={diagram}
          // Unlike the other two, the first example's tile is left out whole when its question is "".
          withTile={example.exampleOneQuestion !== ''}
        />
        <VerticalGap height={h(2)} />
        <WorkedExample
          label="Example 2: "
          question={example.exampleTwoQuestion}
          info={lists.exampleTwo}
          answer={example.exampleTwoAnswer}
          image={example.exampleTwoImage}
          diagramLabel={diagram}
        />
        <VerticalGap height={h(2)} />
        <WorkedExample
          label="Example 3: "
          question={example.exampleThreeQuestion}
          info={lists.exampleThree}
          answer={example.exampleThreeAnswer}
          image={example.exampleThreeImage}
          diagramLabel={diagram}
        />
        <VerticalGap height={h(1)} />
      </MaterialCard>
    </>
  );
}

interface WorkedExampleProps {
  label: string;
  question: string | null;
  info: readonly string[];
  answer: string | null;
  image: string | null;
  /** What a screen reader says for the image. */
  diagramLabel: string;
  withTile?: boolean;
}

/** One example of the card: its tile, then its image when it has one. */
function WorkedExample({ label, question, info, answer, image, diagramLabel, withTile = true }: WorkedExampleProps) {
  return (
    <>
      {withTile && <ExampleTile label={label} question={question} info={info} answer={answer ?? ''} />}
      {image !== null && <NetworkImage uri={image} accessibilityLabel={diagramLabel} />}
    </>
  );
}

/** What the body shows before any topic of the equation has been read. */
function NothingToShow() {
  const { sp } = useScreenUnits();
  return (
    <View style={styles.nothing}>
      <Text style={[styles.nothingText, { fontSize: sp(16) }]}>Nothing to show for this equation yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorScheme.surface },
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
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  nothingText: { textAlign: 'center', fontFamily: fontFamily.medium, color: colorScheme.onSurface },
});

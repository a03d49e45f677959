// The parental gate: four random digits shown as number words, to be typed as digits. Three complete
// wrong entries close it with false; "Return" closes it with false at any time.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppDimensions } from './appFrame';
import { assetSource } from './assets';
import { fillPicture, fontFamily } from './styles';
import { sysLang, tr } from './sysLang';
import { colors } from './theme';
import { showTopSnackBar } from './topBar';

/**
 * The index is the digit, so the order must stay zero to nine; the same holds for the Chinese
 * list.
 */
export const englishNumberWords = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
] as const;
export const chineseNumberWords = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const;

/** The number words of the app's language. */
export function getNumberWords(english: boolean = sysLang): readonly string[] {
  return english ? englishNumberWords : chineseNumberWords;
}

/**
 * What the component has to do after a keystroke. The state class only returns the step; focusing,
 * messages and closing are left to the component.
 */
export type GateStep =
  { kind: 'wait' } | { kind: 'focus'; box: number } | { kind: 'pass' } | { kind: 'retry' } | { kind: 'fail' };

/** The state of one showing of the gate, apart from drawing. */
export class _GetParentPermissionState {
  number: number[] = [];
  numberWord: string[] = [];
  /**
   * The digits the check reads, kept apart from the text shown in the boxes: the two differ after
   * a deletion.
   */
  entries: string[] = ['', '', '', ''];
  /**
   * Complete wrong entries so far. Drawing new digits leaves it alone, so it adds up over the
   * whole life of this object.
   */
  failures = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly english: boolean = sysLang,
  ) {
    this.setNumber();
  }

  /** Draws four digits, each 0 to 9 independently, and their words. */
  setNumber(): void {
    // A source value of 0.75 gives 7.5 and so the digit 7. The cap matters only for a source that
    // returns 1, which would otherwise give 10, a digit without a word.
    this.number = [0, 1, 2, 3].map(() => Math.min(9, Math.floor(this.random() * 10)));
    const words = getNumberWords(this.english);
    this.numberWord = this.number.map((d) => words[d]);
    // Old entries belong to the old digits; left in place, the first key typed after a retry would
    // complete the set and be checked at once.
    this.entries = ['', '', '', ''];
  }

  /** Box i's text changed to v. */
  typed(i: number, v: string): GateStep {
    // Returns before the store, so a deleted digit still counts: 7 typed in box 0 and then deleted
    // stays in the entries, and filling boxes 1 to 3 triggers the check with that 7.
    if (v === '') return { kind: 'wait' };
    this.entries[i] = v;
    // Completion depends on all four entries being present, not on box 3 being typed last, so the
    // boxes can be filled in any order.
    if (this.entries.every((e) => e !== '')) return this.checkSuccess();
    return i < 3 ? { kind: 'focus', box: i + 1 } : { kind: 'wait' };
  }

  /**
   * Compares joined text rather than numbers, so a leading zero counts: digits 0, 7, 2, 0 must be
   * entered as 0720. The first and second mismatches draw new digits and ask for a retry; the
   * third returns the failure and leaves digits and entries as they are.
   */
  checkSuccess(): GateStep {
    if (this.number.join('') === this.entries.join('')) return { kind: 'pass' };
    this.failures += 1;
    if (this.failures < 3) {
      this.resetInputs();
      return { kind: 'retry' };
    }
    return { kind: 'fail' };
  }

  resetInputs(): void {
    this.setNumber();
  }
}

/**
 * Draws the words and boxes and carries out the steps the state object returns. Each keystroke
 * goes through the change handler, which updates the shown text, passes the character to the state
 * and acts on the answer. The result reaches the caller once, as true or false.
 */
export function GetParentPermission({
  onClose,
  random,
}: {
  onClose: (granted: boolean) => void;
  random?: () => number;
}) {
  // The state lives as long as the random prop keeps its identity. A caller passing a new function
  // at each render would get a fresh gate each time, losing the entries and the failure count.
  const state = useMemo(() => new _GetParentPermissionState(random), [random]);
  // The state object changes in place, which React does not notice; bumping this counter forces
  // the render that shows newly drawn words.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inputs = useRef<(TextInput | null)[]>([null, null, null, null]);
  const [texts, setTexts] = useReducer((_: string[], next: string[]) => next, ['', '', '', '']);
  const { width } = useAppDimensions();
  // The box side scales with the app's width: 70 at a width of 432, about 58 at 360.
  const side = (70 * width) / 432;
  // A ref rather than state, so it takes effect at once: a second close before the next render,
  // such as Return pressed just after a pass, does not reach the caller.
  const closed = useRef(false);

  const close = (granted: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(granted);
  };

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const change = (i: number, raw: string) => {
    // Keeps the last character if more than one arrives, so each entry is a single character;
    // emptied text stays empty.
    const v = raw.slice(-1);
    const next = [...texts];
    next[i] = v;
    setTexts(next);
    const step = state.typed(i, v);
    switch (step.kind) {
      case 'focus':
        inputs.current[step.box]?.focus();
        break;
      case 'pass':
        close(true);
        break;
      // The state has already drawn new digits and cleared its entries by now. The shown texts are
      // cleared to match, replacing the ones set above, and typing starts again at box 0.
      case 'retry':
        showTopSnackBar(null, 2, 'Verify failed, please re-try.', '验证失败，请再次尝试');
        setTexts(['', '', '', '']);
        redraw();
        inputs.current[0]?.focus();
        break;
      case 'fail':
        showTopSnackBar(null, 2, 'Verify failed', '验证失败');
        close(false);
        break;
      case 'wait':
        break;
    }
  };

  return (
    <View style={styles.page} testID="parent-gate">
      <Image
        source={assetSource('assets/parentControlBackground.png')}
        style={fillPicture}
        resizeMode="cover"
      />
      <View style={styles.column}>
        <Image
          source={assetSource('assets/parentControlIcon.png')}
          style={styles.icon}
          resizeMode="contain"
        />
        <Text style={[styles.title, { fontFamily: fontFamily() }]}>
          {tr('Parental Control Verification', '家长控制验证')}
        </Text>
        <Text style={[styles.instruction, { fontFamily: fontFamily() }]}>
          {tr(
            'Enter four digits below which is solely for the purpose of verifying your parent identity.',
            '输入以下四位数字，用于验证您的家长身份。',
          )}
        </Text>
        <View style={styles.card}>
          {state.numberWord.map((word, i) => (
            <View key={i} style={styles.cell}>
              <Text testID={`parent-gate-word-${i}`} style={[styles.word, { fontFamily: fontFamily() }]}>
                {word}
              </Text>
              <TextInput
                ref={(r) => {
                  // React passes null here when the input goes away, which is why the focus calls
                  // allow for a missing box.
                  inputs.current[i] = r;
                }}
                testID={`parent-gate-input-${i}`}
                accessibilityLabel={word}
                value={texts[i]}
                onChangeText={(t) => change(i, t)}
                maxLength={1}
                keyboardType="number-pad"
                inputMode="numeric"
                textAlign="center"
                style={[styles.box, { width: side, height: side }]}
              />
            </View>
          ))}
        </View>
      </View>
      <Pressable
        testID="parent-gate-return"
        accessibilityRole="button"
        style={styles.returnButton}
        onPress={() => close(false)}
      >
        <Text style={[styles.returnText, { fontFamily: fontFamily() }]}>{tr('Return', '返回')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 48,
    zIndex: 50,
  },
  column: { alignItems: 'center', paddingHorizontal: 24, gap: 14 },
  icon: { width: 96, height: 96 },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  instruction: { fontSize: 15, color: colors.text, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 16,
    paddingVertical: 18,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 4,
  },
  cell: { alignItems: 'center', gap: 8 },
  word: { fontSize: 16, fontWeight: '700', color: colors.text },
  box: {
    borderWidth: 2,
    borderColor: colors.text,
    borderRadius: 8,
    fontSize: 22,
    color: colors.text,
    backgroundColor: colors.white,
  },
  returnButton: {
    borderWidth: 2,
    borderColor: colors.text,
    borderRadius: 22,
    paddingHorizontal: 36,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  returnText: { fontSize: 17, fontWeight: '700', color: colors.text },
});

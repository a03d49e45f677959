// The credit balance with its coin: the number alone when compact, else "Credit: " and the number.
import { StyleSheet, Text, View } from 'react-native';
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

import { useHolder } from '@/models/providerModels/useHolder';
import { svgXml } from '@/utils/assets';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { useHomeScope } from './homeContext';

export function creditText(credit: number, compact: boolean): string {
  return compact ? String(credit) : `${tr('Credit: ', '故事积分: ')}${credit}`;
}

let coin: JsxAST | null | undefined;

/** The coin's vector picture, read from its text once (not at every draw of every coin). */
function coinPicture(): JsxAST | null {
  if (coin === undefined) {
    try {
      coin = parse(svgXml['assets/coin.svg']);
    } catch {
      coin = null;
    }
  }
  return coin;
}

export function CoinPicture({ size = 16 }: { size?: number }) {
  return <SvgAst ast={coinPicture()} override={{ width: size, height: size }} />;
}

export function UserCreditInterface({
  compact,
  testID = 'home-credit',
}: {
  compact: boolean;
  testID?: string;
}) {
  const { home } = useHomeScope();
  const credit = useHolder(home, (h) => h.userCredit);
  return (
    <View style={styles.row}>
      <Text testID={testID} style={[styles.text, { fontFamily: fontFamily() }]}>
        {creditText(credit, compact)}
      </Text>
      <CoinPicture />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 16, fontWeight: '700', color: colors.text },
});

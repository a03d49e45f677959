// The credit balance with its coin: the number alone when compact, else "Credit: " and the number.
import { StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/models/providerModels/useHolder';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { CoinPicture } from './CoinPicture';
import { useHomeScope } from './homeContext';

/**
 * Passed on so that importers of the credit display can take the coin from here as well.
 */
export { CoinPicture };

/**
 * A credit of 12 gives "12" when compact, else "Credit: 12" or its Chinese form. The label's text
 * carries its own trailing space.
 */
export function creditText(credit: number, compact: boolean): string {
  return compact ? String(credit) : `${tr('Credit: ', '故事积分: ')}${credit}`;
}

export function UserCreditInterface({
  compact,
  testID = 'home-credit',
}: {
  compact: boolean;
  testID?: string;
}) {
  const { home } = useHomeScope();
  // Selects the number alone, so the display follows userCredit and needs no credit prop from the
  // header around it.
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

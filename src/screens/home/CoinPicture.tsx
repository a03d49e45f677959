// The credit coin, drawn from its vector markup.
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

import { svgXml } from '@/utils/assets';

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

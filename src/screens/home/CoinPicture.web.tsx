// The credit coin in the browser: its vector markup as a picture of the page, which the browser
// draws itself (no parse of the markup and no element per shape in the first draw of a screen).
import { svgXml } from '@/utils/assets';

const coinAddress = `data:image/svg+xml,${encodeURIComponent(svgXml['assets/coin.svg'])}`;

export function CoinPicture({ size = 16 }: { size?: number }) {
  return (
    <img
      src={coinAddress}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', flexShrink: 0 }}
    />
  );
}

// The sketch box of the inputs panel.
import { memo, useState } from 'react';
import { TextInput } from 'react-native';

import { createInMindPlainlOutputTextStyle } from '@/utils/styles';
import { tr } from '@/utils/sysLang';

import { panelInputStyle } from './panelStyles';

/**
 * The sketch box shows the received sketch each time the panel draws; what the user types into it
 * lasts only until the next draw (acceptance always takes the received sketch).
 */
const sketchMinHeight = 120;

export const SketchBox = memo(function SketchBox({
  text,
  draw,
  editable,
}: {
  text: string;
  draw: string;
  editable: boolean;
}) {
  // Typed text belongs to the draw it was typed in; a new draw of the panel shows the sketch again.
  const [typed, setTyped] = useState<{ draw: string; value: string } | null>(null);
  const value = typed && typed.draw === draw ? typed.value : text;
  const [height, setHeight] = useState(sketchMinHeight);
  return (
    <TextInput
      testID="home-sketch"
      accessibilityLabel={tr('Story sketch', '故事梗概')}
      multiline
      value={value}
      onChangeText={(v) => setTyped({ draw, value: v })}
      onContentSizeChange={(e) =>
        setHeight(Math.max(sketchMinHeight, Math.ceil(e.nativeEvent.contentSize.height)))
      }
      editable={editable}
      style={[createInMindPlainlOutputTextStyle(), panelInputStyle, { height }]}
    />
  );
});

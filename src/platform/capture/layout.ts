// The capture picture's geometry and type, shared by the phone's view and the browser's canvas (and by
// the browser tests that read the picture back). No imports: plain numbers and texts.

/** The column, in logical pixels. */
export const CAPTURE_WIDTH = 280;
export const CAPTURE_HEIGHT = 600;
/** Logical pixels per picture pixel in the browser's rendering. */
export const CAPTURE_SCALE = 3;
/** Room above and below the title. */
export const TITLE_PAD = 8;
/** Title: `homeAvatarTextStyle` (15, regular), centred. */
export const TITLE_SIZE = 15;
export const TITLE_WEIGHT = 400;
export const TITLE_LINE = 20;
/** The logo over the picture: 60 wide, 20 from the picture's right and bottom edges. */
export const LOGO_WIDTH = 60;
export const LOGO_INSET = 20;
/** Paragraph: `createInMindPlainlChipTextStyle` (14, bold), from the start of the line. */
export const TEXT_SIZE = 14;
export const TEXT_WEIGHT = 700;
export const TEXT_LINE = 20;
export const TEXT_PAD = 8;
export const BACKGROUND = '#ffffff';
export const INK = '#000000';

/** The top of the picture in the column. */
export const PICTURE_TOP = TITLE_PAD + TITLE_LINE + TITLE_PAD;

// Entry of the script inline in home's page served in Chinese.
import { tagLabelWidthsCN } from '@/screens/home/tagLabelWidths';
import { elementsCN_Updated } from '@/utils/constants_cn';

import { startEarlyHome } from './page';

startEarlyHome(window, { english: false, catalogue: elementsCN_Updated, labelWidths: tagLabelWidthsCN });

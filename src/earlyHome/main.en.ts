// Entry of the script inline in home's page served in English.
import { tagLabelWidthsEN } from '@/screens/home/tagLabelWidths';
import { elementsEN_Updated } from '@/utils/constants';

import { startEarlyHome } from './page';

startEarlyHome(window, { english: true, catalogue: elementsEN_Updated, labelWidths: tagLabelWidthsEN });
